export interface EmbeddedPicture {
  readonly mimeType: string;
  readonly pictureType: number;
  readonly description: string;
  readonly data: Uint8Array;
}

/** Reads bytes [start, end) of a file, or fewer when the file is shorter. */
export type ByteRangeReader = (start: number, end: number) => Promise<Uint8Array>;

/** Reads the ID3v2 tag at the start of an MP3 file, off the UI thread. */
export interface Id3Reader {
  /**
   * The first attached picture of the file's ID3v2 tag, reading only the tag's bytes; undefined
   * when there is no tag, no picture, or the tag cannot be read. Never rejects.
   */
  readFirstPicture(read: ByteRangeReader): Promise<EmbeddedPicture | undefined>;
}
