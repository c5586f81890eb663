export type OperatingSystem = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** The Android API level; undefined when unknown or not on Android. Read once and cached. */
  androidSdkInt(): Promise<number | undefined>;
}
