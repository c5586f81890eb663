import type { AssetBundle } from '@/platform/AssetBundle';
import type { FileSystem } from '@/platform/FileSystem';
import type { Id3Reader } from '@/platform/Id3Reader';
import { debugPrint } from '@/toolkit/log';

/** The notification's picture while a track has none of its own. */
export const defaultArtworkAsset = 'packages/audio_utilities/assets/music-icon.png';
const defaultArtworkFileName = 'music.png';

export interface ArtworkDeps {
  readonly assets: AssetBundle;
  readonly fileSystem: FileSystem;
  readonly id3Reader: Id3Reader;
}

/**
 * A file name made from free text: path separators and control characters become "_", so a
 * title can never name a file outside its directory.
 */
function safeFileName(name: string): string {
  return Array.from(name, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return char === '/' || char === '\\' || code < 0x20 || code === 0x7f ? '_' : char;
  }).join('');
}

function pictureFileName(title: string): string {
  return safeFileName(`image${title}.jpg`);
}

function fileUri(path: string): string {
  return `file:///${path}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** Finds a track's embedded picture and stores pictures where the notification can show them. */
export class ArtworkLoader {
  constructor(private readonly deps: ArtworkDeps) {}

  /** Copies the default icon to the temporary directory; yields its "file:///" address. */
  async saveDefaultArtwork(): Promise<string> {
    const bytes = await this.deps.assets.load(defaultArtworkAsset);
    const path = joinPath(await this.deps.fileSystem.temporaryDirectory(), defaultArtworkFileName);
    await this.writeOnce(path, bytes);
    return fileUri(path);
  }

  /** Writes a file only when its content is new: a picture on show is not rewritten under it. */
  private async writeOnce(path: string, bytes: Uint8Array): Promise<void> {
    const files = this.deps.fileSystem;
    try {
      if ((await files.exists(path)) && sameBytes(await files.readFile(path), bytes)) return;
    } catch {
      // Unreadable: written afresh.
    }
    await files.writeFile(path, bytes);
  }

  /** The embedded picture of an asset track, or undefined. Reads only the file's tag. */
  async readEmbeddedPicture(id: string): Promise<Uint8Array | undefined> {
    const key = id.replaceAll('asset:///', '');
    try {
      const picture = await this.deps.id3Reader.readFirstPicture((start, end) =>
        this.deps.assets.loadRange(key, start, end),
      );
      return picture === undefined ? undefined : picture.data.slice();
    } catch (error) {
      debugPrint('Embedded picture not read: ', error);
      return undefined;
    }
  }

  /**
   * Starts writing the picture to "image<title>.jpg" in the temporary directory and returns;
   * `onSaved` gets the file's "file:///" address once the write has finished. A failed write
   * leaves the notification as it is.
   */
  async savePicture(
    bytes: Uint8Array,
    title: string,
    onSaved: (uri: string) => Promise<void>,
  ): Promise<void> {
    const path = joinPath(await this.deps.fileSystem.temporaryDirectory(), pictureFileName(title));
    void this.writeOnce(path, bytes)
      .then(() => onSaved(fileUri(path)))
      .catch((error: unknown) => debugPrint('Picture not saved: ', error));
  }
}
