import { combineLatest, type Subscription } from 'rxjs';
import type { FileSystem } from '@/platform/FileSystem';
import type {
  MediaHandler,
  MediaItem,
  MediaPlaybackState,
  MediaService,
  MediaServiceSettings,
} from '@/platform/MediaService';
import { SessionArtwork, sizeArtwork, type SizedArtwork } from './SessionArtwork';

export interface MediaSessionDeps {
  /** Reads "file:///" pictures; the session gets object URLs of copies in memory. */
  readonly fileSystem: FileSystem;
  readonly session?: MediaSession | undefined;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Measures a stored picture and makes its smaller copy; the default decodes it in the page. */
  readonly sizeArtwork?: (picture: Blob) => Promise<SizedArtwork | undefined>;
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
  private skips: { readonly previous: boolean; readonly next: boolean } | undefined;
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
    this.artwork = new SessionArtwork(deps.fileSystem, deps.sizeArtwork ?? sizeArtwork);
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
    const skips = skipAbility(state, item, queue);
    if (this.cleared || startsPlaying) {
      this.skips = skips;
      this.setActionHandlers(handler, skips);
    } else if (skips.previous !== this.skips?.previous || skips.next !== this.skips.next) {
      this.skips = skips;
      this.setSkipHandlers(handler, skips);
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
    session.metadata = this.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: [...artwork.images],
    });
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
   * buttons.
   */
  private setActionHandlers(
    handler: MediaHandler | undefined,
    skips: { readonly previous: boolean; readonly next: boolean } = {
      previous: false,
      next: false,
    },
  ): void {
    const session = this.session;
    if (!session) return;
    const actions: [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', run(handler && (() => handler.play()))],
      ['pause', run(handler && (() => handler.pause()))],
      ...skipActions(handler, skips),
      ['stop', run(handler && (() => handler.stop()))],
      ['seekforward', run(handler && (() => handler.fastForward()))],
      ['seekbackward', run(handler && (() => handler.rewind()))],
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

  private setSkipHandlers(
    handler: MediaHandler,
    skips: { readonly previous: boolean; readonly next: boolean },
  ): void {
    if (this.session) setHandlers(this.session, skipActions(handler, skips));
  }

  private clear(): void {
    this.cleared = true;
    this.metadataToken += 1;
    this.shownItem = undefined;
    this.shownTexts = undefined;
    this.skips = undefined;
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

function skipActions(
  handler: MediaHandler | undefined,
  skips: { readonly previous: boolean; readonly next: boolean },
): ActionEntry[] {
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
