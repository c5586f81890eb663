import { filter, take, type Subscription } from 'rxjs';
import type { MediaService } from '@/platform/MediaService';
import type { PushSdk } from '@/platform/PushSdk';

/**
 * Asks for notifications once, after the user's first playback: a question on first load would
 * come before the user knows the app. The media service sees every playback service, so the ask
 * rides on it rather than on the player screens.
 */
export function askForPushAfterFirstPlayback(
  mediaService: MediaService,
  push: PushSdk,
  reportError: (error: unknown) => void,
): MediaService {
  let asked = false;
  // Only the service registered last can still play.
  let watching: Subscription | undefined;
  return {
    async register(handler, settings) {
      if (!asked) {
        watching?.unsubscribe();
        watching = handler.playbackState$
          .pipe(
            filter((state) => state.playing),
            take(1),
          )
          .subscribe(() => {
            asked = true;
            push.requestPermission().catch(reportError);
          });
      }
      return mediaService.register(handler, settings);
    },
  };
}
