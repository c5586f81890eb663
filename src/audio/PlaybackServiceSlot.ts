import type { AudioPlayerService } from './AudioPlayerService';

/** Holds the one running audio service of the process. */
export class PlaybackServiceSlot {
  private held: AudioPlayerService | undefined;
  private pending: Promise<void> = Promise.resolve();

  get current(): AudioPlayerService | undefined {
    return this.held;
  }

  /**
   * Stops the held service, then holds `service`. Replacements run one after another, so an
   * old list has always stopped before the next one is held.
   */
  replace(service: AudioPlayerService | undefined): Promise<void> {
    const run = this.pending.then(async () => {
      const old = this.held;
      if (old !== undefined && old !== service) {
        try {
          await old.stop();
        } catch {
          // A broken old player must not keep the new one out.
        }
      }
      this.held = service;
    });
    this.pending = run;
    return run;
  }
}
