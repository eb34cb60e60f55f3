import { buildSettings } from '../../config/BuildSettings';
import { platform } from '../../platform/Platform';

/** Connectivity checks made before requests that change the account, and at start-up. */
export class NetworkUtil {
  /** True when the device is on any network. */
  static async isNetworkAvailable(): Promise<boolean> {
    return (await platform().connectivity.connectionType()) !== 'none';
  }

  /** True when the probe host resolves. */
  static async pingSuccess(): Promise<boolean> {
    try {
      return await platform().connectivity.lookupHost(buildSettings().probeHost);
    } catch {
      return false;
    }
  }
}
