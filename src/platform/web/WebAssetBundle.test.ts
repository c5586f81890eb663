/*
 * Checks `loadRange` against a stubbed `fetch` that answers with either a partial or a whole file.
 * Bodies come as numbered chunks, so the byte values show which part of the file was returned and
 * the counter shows how much was read for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAssetBundle } from './WebAssetBundle';

/** A body of `chunks` chunks of 1,000 bytes (chunk i filled with i), counting what was pulled. */
function body(chunks: number) {
  const counter = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (counter.pulled === chunks) controller.close();
      else controller.enqueue(new Uint8Array(1000).fill(counter.pulled++));
    },
  });
  return { stream, counter };
}

describe('WebAssetBundle.loadRange', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the range and takes a partial answer as it is', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([7, 8, 9]), { status: 206 }));
    vi.stubGlobal('fetch', fetch);
    const bytes = await new WebAssetBundle('/').loadRange('downloaded_assets/a.mp3', 10, 13);
    expect([...bytes]).toEqual([7, 8, 9]);
    // The end passed to `loadRange` is exclusive and the header's is inclusive: 10 to 13 becomes
    // `bytes=10-12`, three bytes.
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/downloaded_assets\/a\.mp3$/), {
      headers: { Range: 'bytes=10-12' },
    });
  });

  it('reads a whole-file answer only as far as the range ends', async () => {
    const { stream, counter } = body(50);
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    const bytes = await new WebAssetBundle('/').loadRange('a.mp3', 1500, 2500);
    expect(bytes.length).toBe(1000);
    // Bytes 1500 to 1999 are the second half of chunk 1 and 2000 to 2499 the first half of chunk
    // 2, so the value changes between index 499 and 500.
    expect([bytes[0], bytes[499], bytes[500], bytes[999]]).toEqual([1, 1, 2, 2]);
    // Three chunks cover the range; the bound leaves room for the stream pulling ahead, yet is far
    // from the 50 a full read would take.
    expect(counter.pulled).toBeLessThan(6);
  });

  it('gives what there is when the file ends before the range', async () => {
    vi.stubGlobal('fetch', async () => new Response(body(2).stream, { status: 200 }));
    const bytes = await new WebAssetBundle('/').loadRange('a.mp3', 1500, 9000);
    // The file has 2,000 bytes, so from 1500 on only 500 are left, and the short result is not an
    // error.
    expect(bytes.length).toBe(500);
  });

  it('never allocates more than arrived when a tag declares far more than the file holds', async () => {
    vi.stubGlobal('fetch', async () => new Response(body(4).stream, { status: 200 }));
    const declared = 268_435_455;
    const bytes = await new WebAssetBundle('/').loadRange('a.mp3', 0, declared);
    expect(bytes.length).toBe(4000);
    // The length alone could hide a large buffer behind a short view, so the backing buffer is
    // measured too.
    expect(bytes.buffer.byteLength).toBe(4000);
    expect([bytes[0], bytes[1999], bytes[3999]]).toEqual([0, 1, 3]);
  });

  it('hands out a buffer holding only the range, whatever the answer held', async () => {
    vi.stubGlobal('fetch', async () => new Response(body(50).stream, { status: 200 }));
    const tail = await new WebAssetBundle('/').loadRange('a.mp3', 1500, 2500);
    expect(tail.buffer.byteLength).toBe(1000);
    // This partial answer holds more than was asked for: 5,000 bytes for a range of 10. The result
    // must be cut to 10, in a buffer of its own.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(5000), { status: 206 }));
    const partial = await new WebAssetBundle('/').loadRange('a.mp3', 0, 10);
    expect([partial.length, partial.buffer.byteLength]).toEqual([10, 10]);
  });
});
