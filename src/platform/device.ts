export interface DeviceInfo {
  /** The device's model name, e.g. "Pixel 8". */
  modelName(): Promise<string>;
  /** A stable identifier of this installation on this device. */
  uniqueId(): Promise<string>;
  /** The build label of the system the app runs on (on Android the system image's build id). */
  buildId(): Promise<string>;
}

export declare function createDeviceInfo(): DeviceInfo;
