import type { ByteRangeReader, EmbeddedPicture, Id3Reader } from '@/platform/Id3Reader';
import type { Clock } from '@/toolkit/clock';
import { id3HeaderLength, id3TagLength, type Id3Request, type Id3Response } from './id3';

/** Finds the first picture in a tag's bytes, somewhere off the UI thread. */
export type PictureExtractor = (bytes: Uint8Array) => Promise<EmbeddedPicture | undefined>;

/**
 * Reads the tag's declared length from the first ten bytes, then only the tag, so the cost
 * does not grow with the length of the track.
 */
export class WebId3Reader implements Id3Reader {
  constructor(private readonly extract: PictureExtractor) {}

  async readFirstPicture(read: ByteRangeReader): Promise<EmbeddedPicture | undefined> {
    try {
      const header = await read(0, id3HeaderLength);
      const length = id3TagLength(header);
      if (length === 0) return undefined;
      return await this.extract(await read(0, length));
    } catch {
      return undefined;
    }
  }
}

/** Gives up on a worker that does not answer, so a bad file can never hang the app. */
const workerTimeoutMs = 15_000;

/** Runs the extraction in a Web Worker, started on first use and restarted after a failure. */
export class Id3WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (picture: EmbeddedPicture | undefined) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./id3.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  readonly extract: PictureExtractor = (bytes) =>
    new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch {
        resolve(undefined);
        return;
      }
      const id = this.nextId++;
      const timer = this.clock.timer(workerTimeoutMs, () => {
        this.pending.delete(id);
        this.restart();
        resolve(undefined);
      });
      this.pending.set(id, (picture) => {
        timer.cancel();
        resolve(picture);
      });
      const request: Id3Request = { id, bytes };
      worker.postMessage(request, [bytes.buffer as ArrayBuffer]);
    });

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<Id3Response>) => {
      const answer = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      answer?.(event.data.picture);
    };
    worker.onerror = () => this.restart();
    worker.onmessageerror = () => this.restart();
    this.worker = worker;
    return worker;
  }

  private restart(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const answer of waiting) answer(undefined);
  }
}
