/*
 * Serves assets from a map the test fills, failing for unknown keys much as a missing download
 * would.
 */
import type { AssetBundle } from '@/platform/AssetBundle';

/** Assets in memory; records every read as "load key" or "range key start end". */
export class FakeAssetBundle implements AssetBundle {
  readonly reads: string[] = [];

  constructor(readonly assets = new Map<string, Uint8Array>()) {}

  url(key: string): string {
    return `https://app.test/${key}`;
  }

  private get(key: string): Uint8Array {
    const bytes = this.assets.get(key);
    if (bytes === undefined) throw new Error(`Asset ${key} could not be loaded (404).`);
    return bytes;
  }

  async load(key: string): Promise<Uint8Array> {
    // Logged before the lookup, so reads of missing assets are recorded too.
    this.reads.push(`load ${key}`);
    // A copy, so callers that change the bytes leave the stored asset intact.
    return this.get(key).slice();
  }

  async loadRange(key: string, start: number, end: number): Promise<Uint8Array> {
    this.reads.push(`range ${key} ${start} ${end}`);
    return this.get(key).slice(start, end);
  }
}
