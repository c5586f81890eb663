/*
 * Derives the current overlay state from the log of requests, so the latest request decides.
 */
import type { SystemUi } from '@/platform/SystemUi';

export class FakeSystemUi implements SystemUi {
  /** Every visibility asked for, in order. */
  readonly calls: boolean[] = [];

  get overlaysVisible(): boolean {
    // A recorded false survives `??`; only an empty log falls back to visible.
    return this.calls.at(-1) ?? true;
  }

  async setOverlaysVisible(visible: boolean): Promise<void> {
    this.calls.push(visible);
  }
}
