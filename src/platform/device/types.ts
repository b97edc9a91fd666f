// What the app knows about itself and the device it runs on.

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Version name, e.g. "2.1.0". */
  version: string;
  /** Build number as text, e.g. "57". */
  buildNumber: string;
}

export interface DeviceDetails {
  /** Maker brand ("Android" or "Web" in a browser, which does not tell the maker). */
  brand: string;
  model: string;
  /** Android release, e.g. "14"; "" when not an Android system. */
  release: string;
  /** Build identifier; in a browser a stable id of this browser profile. */
  id: string;
}

export interface DeviceInfo {
  packageInfo(): Promise<PackageInfo>;
  /** Read anew on every call. */
  deviceInfo(): Promise<DeviceDetails>;
}
