/*
 * Keeps successful registrations in an in-memory list, so a test can fetch the newest handler and
 * drive it directly.
 */
import type { MediaHandler, MediaService, MediaServiceSettings } from '@/platform/MediaService';

/** Records registrations; `failing` makes the next ones fail. */
export class FakeMediaService implements MediaService {
  readonly registrations: { handler: MediaHandler; settings: MediaServiceSettings }[] = [];
  failing = false;

  async register(handler: MediaHandler, settings: MediaServiceSettings): Promise<void> {
    // Throws before the push, so a refused registration leaves no entry and `handler` still
    // returns the earlier one.
    if (this.failing) throw new Error('The media service is not available.');
    this.registrations.push({ handler, settings });
  }

  get handler(): MediaHandler | undefined {
    return this.registrations.at(-1)?.handler;
  }
}
