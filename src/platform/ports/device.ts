/** What the app knows of the device it runs on. */
export interface DeviceInfo {
  /** A random id made once for this installation; never a hardware id. */
  androidId: string;
  /** The build id of the platform host. */
  buildId: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}
