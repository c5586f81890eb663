import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { OperatingSystem } from '@/platform/DeviceInfo';
import type { FileSystem } from '@/platform/FileSystem';
import type {
  MediaHandler,
  MediaItem,
  MediaPlaybackState,
  MediaService,
  MediaServiceSettings,
} from '@/platform/MediaService';
import { WebDeviceInfo } from '@/platform/web/WebDeviceInfo';
import {
  iosArtworkSidesPx,
  SessionArtwork,
  sizeArtwork,
  type SizedArtwork,
} from './SessionArtwork';

export interface MediaSessionDeps {
  /** Reads "file:///" pictures; the session gets object URLs of copies in memory. */
  readonly fileSystem: FileSystem;
  readonly session?: MediaSession | undefined;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Measures a stored picture and makes its smaller copies; the default decodes it in the page. */
  readonly sizeArtwork?: (picture: Blob) => Promise<SizedArtwork | undefined>;
  /** The system the page runs on; the default asks the browser. */
  readonly os?: OperatingSystem;
  /** Each time a media element starts playing (its `playing` event). */
  readonly playbackStarts?: Observable<unknown>;
}

/** Which of the session's buttons get a handler. */
interface Buttons {
  readonly previous: boolean;
  readonly next: boolean;
  /** The ±10 s seeks; on iOS they would take the two slots of previous and next. */
  readonly seeks: boolean;
}

function sameButtons(a: Buttons | undefined, b: Buttons): boolean {
  return a?.previous === b.previous && a.next === b.next && a.seeks === b.seeks;
}

type Snapshot = readonly [
  MediaPlaybackState,
  MediaItem | undefined,
  number | undefined,
  readonly MediaItem[],
];

/** Which of previous and next can do anything, by the play order and the repeat mode. */
function skipAbility(
  state: MediaPlaybackState,
  item: MediaItem | undefined,
  queue: readonly MediaItem[],
): { readonly previous: boolean; readonly next: boolean } {
  // Repeating one item restarts it, repeating the list wraps around.
  if (state.loopMode !== 'off') return { previous: true, next: true };
  const at = item === undefined ? -1 : queue.findIndex((entry) => entry.id === item.id);
  if (at < 0) return { previous: false, next: false };
  return { previous: at > 0, next: at < queue.length - 1 };
}

/**
 * Binds the registered service to the Media Session: what plays (title, artist, album,
 * picture), whether it plays, where it is, and the session's actions routed to the service.
 * When the service goes idle the session is cleared, which ends the system's media controls.
 */
export class MediaSessionService implements MediaService {
  /** The settings of the last registration, kept whole (most have no meaning on the web). */
  settings: MediaServiceSettings | undefined;
  private binding: Subscription | undefined;
  private handler: MediaHandler | undefined;
  private readonly artwork: SessionArtwork;
  /** The item object last taken up, and the texts of the metadata on show. */
  private shownItem: MediaItem | undefined;
  private shownTexts: string | undefined;
  private buttons: Buttons | undefined;
  /** The metadata on show, set again when WebKit drops it as playback starts. */
  private shownMetadata: MediaMetadataInit | undefined;
  private readonly ios: boolean;
  private metadataToken = 0;
  private wasPlaying = false;
  private cleared = true;
  private readonly session: MediaSession | undefined;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;

  constructor(private readonly deps: MediaSessionDeps) {
    this.session =
      'session' in deps
        ? deps.session
        : 'mediaSession' in navigator
          ? navigator.mediaSession
          : undefined;
    this.createMetadata = deps.createMetadata ?? ((init) => new MediaMetadata(init));
    this.ios = (deps.os ?? new WebDeviceInfo().os) === 'ios';
    const sides = this.ios ? iosArtworkSidesPx : undefined;
    this.artwork = new SessionArtwork(
      deps.fileSystem,
      deps.sizeArtwork ?? ((picture) => sizeArtwork(picture, sides)),
    );
    // WebKit clears the metadata and handlers when an element starts playing: set them again.
    deps.playbackStarts?.subscribe(() => this.applyAgain());
  }

  private applyAgain(): void {
    const session = this.session;
    const handler = this.handler;
    if (!session || !handler || this.cleared) return;
    this.setActionHandlers(handler, this.buttons);
    if (this.shownMetadata) session.metadata = this.createMetadata(this.shownMetadata);
  }

  async register(handler: MediaHandler, settings: MediaServiceSettings): Promise<void> {
    this.binding?.unsubscribe();
    this.settings = settings;
    this.handler = handler;
    this.wasPlaying = false;
    this.clear();
    this.binding = combineLatest([
      handler.playbackState$,
      handler.mediaItem$,
      handler.mediaDuration$,
      handler.mediaQueue$,
    ]).subscribe((snapshot) => this.show(handler, snapshot));
  }

  private show(handler: MediaHandler, [state, item, duration, queue]: Snapshot): void {
    const session = this.session;
    if (!session || handler !== this.handler) return;
    if (state.processingState === 'idle') {
      if (!this.cleared) this.clear();
      return;
    }
    const startsPlaying = state.playing && !this.wasPlaying;
    this.wasPlaying = state.playing;
    const buttons: Buttons = {
      ...skipAbility(state, item, queue),
      seeks: !(this.ios && queue.length > 1),
    };
    if (this.cleared || startsPlaying || !sameButtons(this.buttons, buttons)) {
      this.buttons = buttons;
      this.setActionHandlers(handler, buttons);
    }
    this.cleared = false;
    if (item !== undefined) void this.showItem(item, startsPlaying);
    session.playbackState = state.playing ? 'playing' : 'paused';
    this.showPosition(state, duration);
  }

  private async showItem(item: MediaItem, force: boolean): Promise<void> {
    const session = this.session;
    if (!session) return;
    // The same item object again (a playback event): nothing new to show.
    if (!force && item === this.shownItem && session.metadata) return;
    this.shownItem = item;
    const token = ++this.metadataToken;
    // A new item object may carry the same address with other content: compare the content.
    const artwork = this.artwork;
    const picture = item.artUri === undefined ? undefined : await artwork.read(item.artUri);
    if (token !== this.metadataToken || this.cleared) return;
    const texts = `${item.id}\n${item.title}\n${item.artist ?? ''}\n${item.album}`;
    const samePictureShown = artwork.shows(picture);
    if (!force && samePictureShown && texts === this.shownTexts && session.metadata) return;
    if (!samePictureShown) {
      const prepared = await artwork.prepare(picture);
      if (token !== this.metadataToken || this.cleared) {
        artwork.discard(prepared);
        return;
      }
      artwork.show(prepared);
    }
    this.shownTexts = texts;
    this.shownMetadata = {
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: [...artwork.images],
    };
    session.metadata = this.createMetadata(this.shownMetadata);
  }

  private showPosition(state: MediaPlaybackState, duration: number | undefined): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (duration === undefined || duration <= 0) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(Math.max(0, state.updatePosition), duration) / 1000,
      });
    } catch {
      // An inconsistent position is left out rather than shown wrong.
    }
  }

  /**
   * Previous and next get a handler only while they can act, so the system shows no dead
   * buttons; the seeks only where they leave previous and next their place.
   */
  private setActionHandlers(
    handler: MediaHandler | undefined,
    buttons: Buttons = { previous: false, next: false, seeks: false },
  ): void {
    const session = this.session;
    if (!session) return;
    const actions: [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', run(handler && (() => handler.play()))],
      ['pause', run(handler && (() => handler.pause()))],
      ...skipActions(handler, buttons),
      ['stop', run(handler && (() => handler.stop()))],
      ['seekforward', run(handler && buttons.seeks ? () => handler.fastForward() : undefined)],
      ['seekbackward', run(handler && buttons.seeks ? () => handler.rewind() : undefined)],
      [
        'seekto',
        handler === undefined
          ? null
          : (details) => {
              if (details.seekTime === undefined) return;
              void handler.seek(Math.round(details.seekTime * 1000)).catch(() => undefined);
            },
      ],
    ];
    setHandlers(session, actions);
  }

  private clear(): void {
    this.cleared = true;
    this.metadataToken += 1;
    this.shownItem = undefined;
    this.shownTexts = undefined;
    this.shownMetadata = undefined;
    this.buttons = undefined;
    this.artwork.release();
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState?.();
    } catch {
      // nothing to clear
    }
    this.setActionHandlers(undefined);
  }
}

type ActionEntry = [MediaSessionAction, MediaSessionActionHandler | null];

function run(operation: (() => Promise<void>) | undefined): MediaSessionActionHandler | null {
  return operation === undefined ? null : () => void operation().catch(() => undefined);
}

function skipActions(handler: MediaHandler | undefined, skips: Buttons): ActionEntry[] {
  return [
    ['previoustrack', run(handler && skips.previous ? () => handler.skipToPrevious() : undefined)],
    ['nexttrack', run(handler && skips.next ? () => handler.skipToNext() : undefined)],
  ];
}

function setHandlers(session: MediaSession, actions: readonly ActionEntry[]): void {
  for (const [action, actionHandler] of actions) {
    try {
      session.setActionHandler(action, actionHandler);
    } catch {
      // This browser does not offer the action.
    }
  }
}
