import { BehaviorSubject, type Observable } from 'rxjs';
import type { AudioPlayerService } from './AudioPlayerService';

interface Install {
  readonly route: string;
  readonly starter: object;
  readonly done: Promise<void>;
}

/** Holds the one running audio service of the process. */
export class PlaybackServiceSlot {
  private readonly heldSubject = new BehaviorSubject<AudioPlayerService | undefined>(undefined);
  private pending: Promise<void> = Promise.resolve();
  private install: Install | undefined;

  get current(): AudioPlayerService | undefined {
    return this.heldSubject.value;
  }

  /** The held service, and each one that replaces it. */
  get current$(): Observable<AudioPlayerService | undefined> {
    return this.heldSubject.asObservable();
  }

  /**
   * Stops the held service, then holds `service`. Replacements run one after another, so an
   * old list has always stopped before the next one is held.
   */
  replace(service: AudioPlayerService | undefined): Promise<void> {
    const run = this.pending.then(async () => {
      const old = this.current;
      if (old !== undefined && old !== service) {
        try {
          await old.stop();
        } catch {
          // A broken old player must not keep the new one out.
        }
      }
      this.heldSubject.next(service);
    });
    this.pending = run;
    return run;
  }

  /** Records a start of `route` under way until `done` settles; a later one replaces it. */
  installing(route: string, starter: object, done: Promise<void>): void {
    const install = { route, starter, done };
    this.install = install;
    const settled = () => {
      if (this.install === install) this.install = undefined;
    };
    done.then(settled, settled);
  }

  /** Whether a start from a screen is under way. */
  get starting(): boolean {
    return this.install !== undefined;
  }

  /** The start of `route` under way, with the object that began it, if any. */
  installOf(route: string): Install | undefined {
    return this.install?.route === route ? this.install : undefined;
  }
}
