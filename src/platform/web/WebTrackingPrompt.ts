import type { TrackingAuthorization, TrackingPrompt } from '../TrackingPrompt';

/** Browsers have no tracking-authorization prompt. */
export class WebTrackingPrompt implements TrackingPrompt {
  async requestAuthorization(): Promise<TrackingAuthorization> {
    return 'notSupported';
  }
}
