/*
 * Turns a screen's track list into queue items and passes a running service's playback errors on
 * to that screen, writing both into the screen's state. Loading reports through `tracksStatus` and
 * service errors through `status`, but both share the one `error` field, so a later failure
 * replaces an earlier one. The error subscription is the only thing kept between calls.
 */
import type { Subscription } from 'rxjs';
import type { AudioTrackList } from '@/core/config/AudioTrack';
import { HttpConnectionError, HttpTimeoutError } from '@/platform/HttpClient';
import { debugPrint } from '@/toolkit/log';
import { ActivePlayerStatus, TracksStatus, type PlayerStateAccess } from './ActivePlayerState';
import type { AudioPlayerService } from './AudioPlayerService';
import { errorInfo } from './ErrorInfo';
import { quietly } from './quietly';
import { TrackRepository } from './TrackRepository';

const noTracksError = errorInfo(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
const timeoutError = errorInfo(
  'Network error',
  'Failed to get audio tracks. Is the device online?.',
);
const connectionError = errorInfo(
  'Network error',
  'Failed to get audio track. Is the device online?.',
);
const loadError = errorInfo('Error', 'There was an error while trying to open audio tracks.');

function isTimeout(error: unknown): boolean {
  // The name check also accepts timeouts of other classes, such as the one RxJS's `timeout`
  // raises.
  return (
    error instanceof HttpTimeoutError || (error instanceof Error && error.name === 'TimeoutError')
  );
}

/**
 * The screen's tracks: loading its list into queue items, and showing the tracks the running
 * service could not play (its retries are behind it by then).
 */
export class TrackLoading {
  private errors: Subscription | undefined;

  constructor(private readonly screen: PlayerStateAccess) {}

  /** Every outcome becomes a state; loading never touches the playback fields. */
  async load(list: AudioTrackList): Promise<void> {
    this.screen.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await new TrackRepository(list).loadTracks();
      if (tracks.length > 0) {
        this.screen.update({
          tracksStatus: TracksStatus.tracksLoaded,
          tracks,
          selectedItem: tracks[0],
        });
      } else {
        this.screen.update({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError });
      }
    } catch (error) {
      // Timeouts and connection failures get their own text and stay out of the log. Anything
      // else, such as the TrackFormatError for an unknown source type, is logged and shown as the
      // general error.
      let info = loadError;
      if (isTimeout(error)) info = timeoutError;
      else if (error instanceof HttpConnectionError) info = connectionError;
      else debugPrint(error);
      this.screen.update({ tracksStatus: TracksStatus.tracksError, error: info });
    }
  }

  /** Shows each error of `service` and hands it back for its recovery ("handleError"). */
  followErrors(service: AudioPlayerService): void {
    // The old subscription ends first, so a repeated call never leaves two services reporting to
    // one screen.
    this.close();
    if (this.screen.isClosed) return;
    this.errors = service.errors$.subscribe((error) => {
      // Not awaited, so the screen shows the error without waiting for the recovery to finish.
      void quietly(service.customAction('handleError', { error }));
      this.screen.update({ status: ActivePlayerStatus.error, error });
    });
  }

  close(): void {
    this.errors?.unsubscribe();
    this.errors = undefined;
  }
}
