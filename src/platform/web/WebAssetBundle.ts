import type { AssetBundle } from '../AssetBundle';

/** Assets are static files under the app's base address. */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(key: string): string {
    return new URL(key.replace(/^\/+/, ''), new URL(this.base, location.href)).href;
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
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A server that ignores the range sends the whole file.
    return response.status === 206 ? bytes.subarray(0, end - start) : bytes.subarray(start, end);
  }
}
