import { platform } from '@/platform/Platform';

/** Which device is talking to the service. */
export interface DeviceInfo {
  deviceName: string;
  /** The platform's identifier of this device and installation; "" when it has none. */
  deviceId: string;
}

const REFUSED = 'Failed to get platform version';

export class DeviceDetail {
  /** The device fields of login, registration and logout; both "" when the platform refuses to tell. */
  static async getDeviceInfo(): Promise<DeviceInfo> {
    const device = platform().device;
    let deviceName: string;
    let deviceId: string;
    try {
      [deviceName, deviceId] = await Promise.all([device.modelName(), device.uniqueId()]);
    } catch {
      platform().log.debug(REFUSED);
      return { deviceName: '', deviceId: '' };
    }
    return { deviceName, deviceId };
  }

  static getDeviceDetails(): Promise<DeviceInfo> {
    return DeviceDetail.getDeviceInfo();
  }

  /** The system's build label, sent as the device id of "connect-server"; "" when the platform refuses. */
  static async generateDeviceId(): Promise<string> {
    try {
      return await platform().device.buildId();
    } catch {
      platform().log.debug(REFUSED);
      return '';
    }
  }
}
