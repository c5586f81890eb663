/*
 * Reports a fixed operating system and SDK level, or fails on request.
 */
import type { DeviceInfo, OperatingSystem } from '@/platform/DeviceInfo';

export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(
    readonly os: OperatingSystem = 'other',
    private readonly sdkInt: number | undefined = undefined,
    /** When given, the read fails with it. */
    private readonly failure?: Error,
  ) {}

  async androidSdkInt(): Promise<number | undefined> {
    // Failed reads count as well, so retries can be checked.
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.sdkInt;
  }
}
