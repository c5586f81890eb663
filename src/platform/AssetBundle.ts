/** The files shipped with the app, addressed by asset key ("downloaded_assets/..."). */
export interface AssetBundle {
  /** An address the platform's views and players can load the asset from. */
  url(key: string): string;
  load(key: string): Promise<Uint8Array>;
  /** Bytes [start, end) of the asset, or fewer when the asset is shorter. */
  loadRange(key: string, start: number, end: number): Promise<Uint8Array>;
}
