import { PlayerLoadError, type AudioSource } from '@/platform/AudioPlayer';
import type { PlayerStateHolder } from '@/platform/PlayerStateHolder';
import type { Clock } from '@/toolkit/clock';
import { attachEntry } from './attachEntry';
import {
  elementBuffered,
  elementDuration,
  elementPosition,
  type PositionTicker,
} from './elementTimes';
import type { SourceAddresses } from './SourceAddresses';
import type { Attachment, SourceLoader } from './SourceLoaders';

interface EntryLoaderOptions {
  /** The element that plays first. */
  readonly element: HTMLAudioElement;
  /** Makes the element the next entry waits on, when a list first has one. */
  readonly newElement: () => HTMLAudioElement;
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

/** The next entry, attached ahead to the waiting element. */
interface PreparedEntry {
  readonly index: number;
  readonly source: AudioSource;
  entry: LoadedEntry | undefined;
  ready: boolean;
}

function releaseEntry(loaded: LoadedEntry | undefined): void {
  if (!loaded) return;
  loaded.attachment.detach();
  if (loaded.objectUrl) URL.revokeObjectURL(loaded.objectUrl);
}

function isNotAllowed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Puts one playlist entry at a time into the element: picks the source's loader, resolves its
 * address, waits for its metadata and starts it. A newer load or a stop makes an older one
 * give up quietly.
 *
 * The next entry of a file source waits, loaded, on the second element: a phone may hold the
 * page's scripts back while it is locked, and starting an element that is ready takes one call
 * where loading a new source takes a fetch and a decode the system may never let happen.
 */
export class EntryLoader {
  private loaded: LoadedEntry | undefined;
  private loadToken = 0;
  private readonly elements: HTMLAudioElement[];
  private activeAt: 0 | 1 = 0;
  private prepared: PreparedEntry | undefined;

  constructor(private readonly options: EntryLoaderOptions) {
    this.elements = [options.element];
  }

  /** The element that plays the current entry; the two swap at each hand-over. */
  get element(): HTMLAudioElement {
    const element = this.elements[this.activeAt];
    if (!element) throw new Error('The player has no element.');
    return element;
  }

  private get standby(): HTMLAudioElement {
    const at = this.activeAt === 0 ? 1 : 0;
    return (this.elements[at] ??= this.options.newElement());
  }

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

  /** Detaches the entry from the element, and the one waiting ahead. */
  release(): void {
    const loaded = this.loaded;
    this.loaded = undefined;
    releaseEntry(loaded);
    this.prepare(undefined);
  }

  /**
   * Makes entry `index` the one waiting on the second element (none for `undefined`). Only
   * sources the element plays itself wait ahead; a stream library keeps to one element.
   */
  prepare(index: number | undefined): void {
    const source =
      index === undefined ? undefined : this.options.holder.state.sequence.sequence[index];
    const prepared = this.prepared;
    if (prepared && prepared.index === index && prepared.source === source) return;
    this.prepared = undefined;
    releaseEntry(prepared?.entry);
    if (index === undefined || source === undefined || !this.loaded) return;
    const element = this.standby;
    const loader = this.options.loaders.find((candidate) => candidate.canPlay(source, element));
    if (!loader?.attachesAhead) return;
    const next: PreparedEntry = { index, source, entry: undefined, ready: false };
    this.prepared = next;
    const attachAhead = async () => {
      const attach = await loader.load();
      const { url, objectUrl } = await this.options.addresses.resolve(source);
      if (this.prepared !== next) {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        return;
      }
      const { attachment, metadata } = attachEntry({
        element,
        url,
        attach,
        clock: this.options.clock,
        timeoutMs: this.options.loadTimeoutMs,
        onLateFatalError: () => undefined,
      });
      next.entry = { attachment, objectUrl };
      await metadata;
      if (this.prepared === next) next.ready = true;
    };
    attachAhead().catch(() => {
      // The entry loads the usual way when its turn comes, and reports its failure then; it
      // stays marked here so that it is not fetched again on every change of the state.
      if (this.prepared !== next) return;
      releaseEntry(next.entry);
      next.entry = undefined;
    });
  }

  /**
   * Starts entry `index` at zero on the element it waits on, synchronously, so the list goes
   * on within the current entry's `ended`. False when it is not ready there.
   */
  handOver(index: number): boolean {
    const { holder } = this.options;
    const prepared = this.prepared;
    if (
      !prepared?.ready ||
      !prepared.entry ||
      prepared.index !== index ||
      prepared.source !== holder.state.sequence.sequence[index]
    )
      return false;
    const previous = this.element;
    const previousAt = this.activeAt;
    this.prepared = undefined;
    const token = ++this.loadToken;
    releaseEntry(this.loaded);
    this.loaded = prepared.entry;
    this.activeAt = previousAt === 0 ? 1 : 0;
    const element = this.element;
    element.loop = holder.state.loopMode === 'one';
    element.preservesPitch = true;
    element.playbackRate = holder.state.speed;
    element.defaultPlaybackRate = holder.state.speed;
    element.volume = previous.volume;
    element.muted = previous.muted;
    if (element.currentTime !== 0) element.currentTime = 0;
    holder.update({
      processingState: 'ready',
      currentIndex: index,
      position: 0,
      duration: elementDuration(element),
      bufferedPosition: elementBuffered(element),
    });
    void this.start((error) => {
      // A browser that lets only the element the listener started play (older iOS): the entry
      // loads on that one instead.
      if (!isNotAllowed(error) || token !== this.loadToken) return false;
      this.activeAt = previousAt;
      void this.loadOrReport(index, 0, true);
      return true;
    });
    return true;
  }

  /** Loads entry `index` at `position`, then plays it if asked; rejects with `PlayerLoadError`. */
  async load(index: number, position: number, play: boolean): Promise<void> {
    const { holder } = this.options;
    const element = this.element;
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

  /** Plays the loaded entry; `refused` may take a refusal over (it says whether it did). */
  async start(refused: (error: unknown) => boolean = () => false): Promise<void> {
    const { holder, ticker } = this.options;
    holder.update({ playing: true });
    ticker.start();
    try {
      await this.element.play();
    } catch (error) {
      // Interrupted by another load or a pause.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (refused(error)) return;
      ticker.stop();
      holder.update({ playing: false });
      // Refused for want of a user gesture is no fault of the track; anything else is.
      if (!isNotAllowed(error)) holder.fail(messageOf(error));
    }
  }
}
