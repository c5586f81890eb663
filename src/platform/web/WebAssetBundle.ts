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
      return new Uint8Array(await response.arrayBuffer()).subarray(0, end - start);
    // A server that ignores the range sends the whole file: read only as far as needed.
    return (await readPrefix(response, end)).subarray(start, end);
  }
}

/** The first `length` bytes of a response's body (fewer if it is shorter); the rest is not read. */
async function readPrefix(response: Response, length: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, length);
  const out = new Uint8Array(length);
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, length - filled);
      out.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return out.subarray(0, filled);
}
