import type { AssetBundle } from '@/platform/AssetBundle';

/** Assets are static files under the app's base address. */
export class WebAssetBundle implements AssetBundle {
  private readonly base: URL;
  // Every picture's variants are addressed on every render of a tile: parse each key once.
  private readonly urls = new Map<string, string>();

  constructor(base: string = import.meta.env.BASE_URL) {
    this.base = new URL(base, location.href);
  }

  url(key: string): string {
    let url = this.urls.get(key);
    if (url === undefined) {
      url = new URL(key.replace(/^\/+/, ''), this.base).href;
      this.urls.set(key, url);
    }
    return url;
  }

  async load(key: string): Promise<Uint8Array> {
    const response = await fetch(this.url(key));
    if (!response.ok) throw new Error(`Asset ${key} could not be loaded (${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadRange(key: string, start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    const response = await fetch(this.url(key), {
      headers: { Range: `bytes=${start}-${end - 1}` },
    });
    if (!response.ok) throw new Error(`Asset ${key} could not be loaded (${response.status}).`);
    if (response.status === 206)
      return exactly(new Uint8Array(await response.arrayBuffer()), 0, end - start);
    // A server that ignores the range sends the whole file: read only as far as needed.
    return exactly(await readPrefix(response, end), start, end);
  }
}

/** Initial room for a prefix; doubled as bytes arrive. */
const firstPrefixBytes = 64 * 1024;

/**
 * The bytes from `start` to `end` of `bytes` in a buffer of their own: the caller hands the
 * buffer to a worker, which must not get (or copy) more than the range.
 */
function exactly(bytes: Uint8Array, start: number, end: number): Uint8Array {
  const part = bytes.subarray(start, end);
  return part.byteLength === part.buffer.byteLength ? part : part.slice();
}

/**
 * The first `length` bytes of a response's body (fewer if it is shorter); the rest is not read.
 * `length` may come from a tag's header and be far beyond the file, so the buffer grows with
 * what arrives rather than being sized from it.
 */
async function readPrefix(response: Response, length: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, length);
  let out = new Uint8Array(Math.min(length, firstPrefixBytes));
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, length - filled);
      if (filled + take > out.length) {
        const grown = new Uint8Array(Math.min(length, Math.max(filled + take, out.length * 2)));
        grown.set(out.subarray(0, filled));
        out = grown;
      }
      out.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return out.subarray(0, filled);
}
