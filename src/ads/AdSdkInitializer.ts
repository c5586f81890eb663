import { defaultTimings } from '@/core/AppTimings';
import type { AdsSdk, InitializationStatus } from '@/platform/AdsSdk';
import type { Clock } from '@/toolkit/clock';
import { print } from '@/toolkit/log';

/** Starts the ads SDK; start-up waits for it at most three seconds and never fails on it. */
export class AdSdkInitializer {
  constructor(
    private readonly sdk: AdsSdk,
    private readonly clock: Clock,
    private readonly timeoutMs = defaultTimings.adSdkInitTimeoutMs,
  ) {}

  /** Always answers true: a slow or failed SDK costs the ads at most, never the start. */
  async initialize(): Promise<boolean> {
    const status = await this.initializeWithin(this.timeoutMs);
    if (status === undefined) {
      print(':::Admob initialize timeout:::');
    } else {
      for (const adapter of status.adapterStatuses) {
        print(':::Admob adapters:::');
        print(`${adapter.name}::${adapter.description}`);
      }
    }
    return true;
  }

  /** The SDK's status, or undefined when it fails or does not answer in time. */
  private initializeWithin(limitMs: number): Promise<InitializationStatus | undefined> {
    return new Promise((resolve) => {
      const timer = this.clock.timer(limitMs, () => resolve(undefined));
      let started: Promise<InitializationStatus>;
      try {
        started = this.sdk.initialize();
      } catch {
        started = Promise.reject(new Error('The ads SDK failed to start.'));
      }
      started.then(
        (status) => {
          timer.cancel();
          resolve(status);
        },
        () => {
          timer.cancel();
          resolve(undefined);
        },
      );
    });
  }
}
