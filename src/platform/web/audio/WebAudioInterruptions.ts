import { EMPTY, filter, fromEvent, map, merge, share, type Observable } from 'rxjs';
import type { AudioInterruptions } from '@/platform/AudioInterruptions';

/** The Audio Session API, where the browser has it (WebKit). */
interface AudioSessionLike extends EventTarget {
  type: string;
  readonly state?: string;
}

export interface InterruptionSources {
  readonly audioSession?: AudioSessionLike | undefined;
  /** Gets `focus` when the listener comes back to the app. */
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/** The page's audio session, if the browser offers one. */
function audioSessionOf(nav: Navigator = navigator): AudioSessionLike | undefined {
  return (nav as Navigator & { audioSession?: AudioSessionLike }).audioSession;
}

/**
 * Tells the browser this page plays media, so it is not mixed away like a sound effect and the
 * silent switch does not mute it.
 */
export function declarePlaybackSession(session = audioSessionOf()): void {
  if (session) session.type = 'playback';
}

/**
 * The signs the browser gives that an interruption has ended: the audio session leaving its
 * interrupted state, the window getting the focus back, the page becoming visible again.
 */
export class WebAudioInterruptions implements AudioInterruptions {
  readonly ended$: Observable<void>;

  constructor(
    sources: InterruptionSources = {
      audioSession: audioSessionOf(),
      window,
      document,
    },
  ) {
    const session = sources.audioSession;
    const { document: page } = sources;
    this.ended$ = merge(
      session
        ? fromEvent(session, 'statechange').pipe(filter(() => session.state !== 'interrupted'))
        : EMPTY,
      fromEvent(sources.window, 'focus'),
      fromEvent(page, 'visibilitychange').pipe(filter(() => page.visibilityState === 'visible')),
    ).pipe(
      map(() => undefined),
      share(),
    );
  }
}
