import type { TrackingAuthorization, TrackingPrompt } from '@/platform/TrackingPrompt';

export class FakeTrackingPrompt implements TrackingPrompt {
  requests = 0;

  /** The answer, or a promise of it (one that never settles models a prompt left open). */
  constructor(
    public answer: TrackingAuthorization | Promise<TrackingAuthorization> = 'authorized',
  ) {}

  async requestAuthorization(): Promise<TrackingAuthorization> {
    this.requests += 1;
    return this.answer;
  }
}
