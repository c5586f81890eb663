/*
 * Answers each authorization request with one constant, calling no browser API and keeping no
 * state.
 */
import type { TrackingAuthorization, TrackingPrompt } from '@/platform/TrackingPrompt';

/** Browsers have no tracking-authorization prompt. */
export class WebTrackingPrompt implements TrackingPrompt {
  async requestAuthorization(): Promise<TrackingAuthorization> {
    return 'notSupported';
  }
}
