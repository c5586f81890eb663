// Type-only imports: the libraries themselves load on first use.
import type * as DashJs from 'dashjs';
import type HlsPlayer from 'hls.js';
import type { AudioSource } from '@/platform/AudioPlayer';

/** A stream attached to the media element, detached when another entry plays. */
export interface Attachment {
  detach(): void;
}

export interface AttachContext {
  readonly element: HTMLAudioElement;
  /** The address the element or library should fetch. */
  readonly url: string;
  /** A failure the stream library reports after attaching. */
  readonly onFatalError: (message: string) => void;
}

/** Plays one kind of source; `load` brings in what it needs only when such a source plays. */
export interface SourceLoader {
  canPlay(source: AudioSource, element: HTMLAudioElement): boolean;
  /** Whether the next entry may wait, loaded, on a second element (files the element reads). */
  readonly attachesAhead?: boolean;
  load(): Promise<(context: AttachContext) => Attachment>;
}

/** The stream library could not be loaded or cannot run in this browser. */
class StreamUnsupportedError extends Error {
  override readonly name = 'StreamUnsupportedError';
}

const hlsMime = 'application/vnd.apple.mpegurl';

function attachDirectly({ element, url }: AttachContext): Attachment {
  element.src = url;
  element.load();
  return {
    detach() {
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** Media Source Extensions, which the stream libraries build on. */
function hasMediaSource(): boolean {
  return 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
}

/**
 * Files the element plays itself, and HLS where the browser has it built in but no Media
 * Source Extensions (older iOS). Where both exist the library plays HLS: some built-in players
 * (Chromium's) reject streams it plays, such as plain MP3 segments.
 */
const directLoader: SourceLoader = {
  canPlay: (source, element) =>
    source.kind === 'progressive' ||
    source.kind === 'caching' ||
    (source.kind === 'hls' && element.canPlayType(hlsMime) !== '' && !hasMediaSource()),
  attachesAhead: true,
  load: async () => attachDirectly,
};

const hlsLoader: SourceLoader = {
  canPlay: (source) => source.kind === 'hls',
  async load() {
    let Hls: typeof HlsPlayer;
    try {
      Hls = (await import('hls.js')).default;
    } catch (error) {
      throw new StreamUnsupportedError(`The HLS player could not be loaded: ${String(error)}`);
    }
    if (!Hls.isSupported())
      throw new StreamUnsupportedError('HLS streams cannot play in this browser.');
    return ({ element, url, onFatalError }) => {
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) onFatalError(`HLS stream failed: ${data.details}`);
      });
      hls.loadSource(url);
      hls.attachMedia(element);
      return {
        detach() {
          hls.destroy();
          element.removeAttribute('src');
          element.load();
        },
      };
    };
  },
};

const dashLoader: SourceLoader = {
  canPlay: (source) => source.kind === 'dash',
  async load() {
    let dashjs: typeof DashJs;
    try {
      dashjs = await import('dashjs');
    } catch (error) {
      throw new StreamUnsupportedError(`The DASH player could not be loaded: ${String(error)}`);
    }
    if (!dashjs.supportsMediaSource()) {
      throw new StreamUnsupportedError('DASH streams cannot play in this browser.');
    }
    return ({ element, url, onFatalError }) => {
      const player = dashjs.MediaPlayer().create();
      player.on(dashjs.MediaPlayer.events.ERROR, (event: { error?: unknown }) => {
        onFatalError(`DASH stream failed: ${JSON.stringify(event.error ?? 'unknown')}`);
      });
      player.initialize(element, url, false);
      return {
        detach() {
          player.reset();
          element.removeAttribute('src');
          element.load();
        },
      };
    };
  },
};

/** Tried in order: the first loader that can play a source plays it. */
export const defaultLoaders: readonly SourceLoader[] = [directLoader, dashLoader, hlsLoader];
