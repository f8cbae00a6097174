// This device's link to the online service.

export interface LinkInfo {
  readonly deviceId: string;
  /** Empty while the device is not registered. */
  readonly deviceKey: string;
}
