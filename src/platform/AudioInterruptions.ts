import type { Observable } from 'rxjs';

/**
 * What the platform tells of interruptions of playback (a phone call, a voice assistant,
 * another app taking the audio).
 */
export interface AudioInterruptions {
  /**
   * Each sign that an interruption may have ended: the platform's audio session is no longer
   * interrupted, or the listener came back to the app.
   */
  readonly ended$: Observable<void>;
}
