import type { ByteRangeReader, EmbeddedPicture, Id3Reader } from '@/platform/Id3Reader';

/**
 * Reads a made-up layout: a file whose first four bytes are "PIC:" holds its picture in the
 * next `pictureLength` bytes. Anything else has no picture.
 */
export class FakeId3Reader implements Id3Reader {
  static readonly pictureLength = 4;
  reads = 0;

  async readFirstPicture(read: ByteRangeReader): Promise<EmbeddedPicture | undefined> {
    this.reads += 1;
    const bytes = await read(0, 4 + FakeId3Reader.pictureLength);
    if (String.fromCharCode(...bytes.subarray(0, 4)) !== 'PIC:') return undefined;
    return { mimeType: 'image/jpeg', pictureType: 3, description: '', data: bytes.slice(4) };
  }

  /** A file the reader finds `picture` in. */
  static fileWithPicture(picture: Uint8Array): Uint8Array {
    const bytes = new Uint8Array(4 + picture.length + 16);
    bytes.set([0x50, 0x49, 0x43, 0x3a]);
    bytes.set(picture, 4);
    return bytes;
  }
}
