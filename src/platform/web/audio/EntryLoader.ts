import { PlayerLoadError } from '@/platform/AudioPlayer';
import type { PlayerStateHolder } from '@/platform/PlayerStateHolder';
import type { Clock } from '@/toolkit/clock';
import { attachEntry } from './attachEntry';
import { elementDuration, elementPosition, type PositionTicker } from './elementTimes';
import type { SourceAddresses } from './SourceAddresses';
import type { Attachment, SourceLoader } from './SourceLoaders';

interface EntryLoaderOptions {
  readonly element: HTMLAudioElement;
  readonly holder: PlayerStateHolder;
  readonly ticker: PositionTicker;
  readonly clock: Clock;
  readonly loaders: readonly SourceLoader[];
  readonly addresses: SourceAddresses;
  /** A load that has not finished by then fails. */
  readonly loadTimeoutMs: number;
}

interface LoadedEntry {
  readonly attachment: Attachment;
  readonly objectUrl: string | undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Puts one playlist entry at a time into the element: picks the source's loader, resolves its
 * address, waits for its metadata and starts it. A newer load or a stop makes an older one
 * give up quietly.
 */
export class EntryLoader {
  private loaded: LoadedEntry | undefined;
  private loadToken = 0;

  constructor(private readonly options: EntryLoaderOptions) {}

  /** Whether an entry is attached to the element. */
  get isLoaded(): boolean {
    return this.loaded !== undefined;
  }

  /** Changes with every load and stop. */
  get token(): number {
    return this.loadToken;
  }

  /** Gives up the load under way, if any. */
  cancel(): void {
    this.loadToken += 1;
  }

  /** Detaches the entry from the element. */
  release(): void {
    const loaded = this.loaded;
    this.loaded = undefined;
    if (!loaded) return;
    loaded.attachment.detach();
    if (loaded.objectUrl) URL.revokeObjectURL(loaded.objectUrl);
  }

  /** Loads entry `index` at `position`, then plays it if asked; rejects with `PlayerLoadError`. */
  async load(index: number, position: number, play: boolean): Promise<void> {
    const { element, holder } = this.options;
    const source = holder.state.sequence.sequence[index];
    if (source === undefined) throw new PlayerLoadError(`There is no entry ${index}.`, index);
    const token = ++this.loadToken;
    this.release();
    this.options.ticker.stop();
    holder.update({
      processingState: 'loading',
      playing: play,
      currentIndex: index,
      position,
      duration: undefined,
      bufferedPosition: 0,
    });
    try {
      const loader = this.options.loaders.find((candidate) => candidate.canPlay(source, element));
      if (!loader) throw new Error(`No player for ${source.kind} sources.`);
      const attach = await loader.load();
      const { url, objectUrl } = await this.options.addresses.resolve(source);
      if (token !== this.loadToken) return;
      element.loop = holder.state.loopMode === 'one';
      element.playbackRate = holder.state.speed;
      const { attachment, metadata } = attachEntry({
        element,
        url,
        attach,
        clock: this.options.clock,
        timeoutMs: this.options.loadTimeoutMs,
        onLateFatalError: (message) => holder.fail(message),
      });
      this.loaded = { attachment, objectUrl };
      await metadata;
      if (token !== this.loadToken) return;
      if (position > 0) element.currentTime = position / 1000;
      element.playbackRate = holder.state.speed;
      element.defaultPlaybackRate = holder.state.speed;
      holder.update({
        processingState: 'ready',
        duration: elementDuration(element),
        position: elementPosition(element),
      });
      // A play or pause asked for during the load decides.
      if (holder.state.playing) await this.start();
    } catch (error) {
      if (token !== this.loadToken) return;
      this.release();
      holder.update({ processingState: 'idle', playing: false });
      throw new PlayerLoadError(messageOf(error), index);
    }
  }

  /** Loads as `load` does; a failure is reported on the player's errors instead. */
  async loadOrReport(index: number, position: number, play: boolean): Promise<void> {
    try {
      await this.load(index, position, play);
    } catch (error) {
      this.options.holder.fail(messageOf(error));
    }
  }

  /** Plays the loaded entry. */
  async start(): Promise<void> {
    const { element, holder, ticker } = this.options;
    holder.update({ playing: true });
    ticker.start();
    try {
      await element.play();
    } catch (error) {
      // Interrupted by another load or a pause.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      ticker.stop();
      holder.update({ playing: false });
      // Refused for want of a user gesture is no fault of the track; anything else is.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) {
        holder.fail(messageOf(error));
      }
    }
  }
}
