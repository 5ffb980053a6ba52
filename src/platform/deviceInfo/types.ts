/** Android build fields; null where the platform has no value. */
export type AndroidBuildInfo = {
  buildId: string | null;
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
};

export type AppVersionInfo = {
  version: string | null;
  build: string | null;
};

export type DeviceInfoReader = {
  /** May reject. */
  readAndroidBuild(): Promise<AndroidBuildInfo>;
  /** May reject. */
  readAppVersion(): Promise<AppVersionInfo>;
};
