/*
 * Tests the ID3 parser and the reader on tags built in memory. `writeTag` makes one tag per
 * layout, and the suites share these fixtures, so a test that alters bytes first takes a copy with
 * `slice`. The parser is checked on whole, cut and mutated tags, the reader on the byte ranges it
 * asks for. The extractor is passed to the reader directly, so no worker is started.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  extractFirstPicture,
  extractTitleAndArtist,
  id3TagLength,
  maxDescriptionBytes,
  maxMimeTypeBytes,
} from './id3';
import { apic, concatBytes, pic, samplePicture, textFrame, writeTag } from './id3Fixtures';
import { WebId3Reader } from './WebId3Reader';

const picture = samplePicture();
/**
 * Filler that does not begin like a tag, so it serves both as sound after a tag and as a file
 * without one.
 */
const audio = new Uint8Array(4096).fill(0x55);
const withAudio = (tag: Uint8Array) => concatBytes([tag, audio]);

/**
 * Covers versions 2.2 to 2.4, with padding, an extended header, or unsynchronisation of the whole
 * tag or a single frame. Version 2.2 has three-letter frame names, hence `PIC` and `TT2`.
 */
const fixtures = {
  v23: writeTag({
    version: 3,
    frames: [textFrame('TIT2', 'Song'), { id: 'APIC', data: apic(picture) }],
    padding: 32,
  }),
  v24: writeTag({
    version: 4,
    frames: [textFrame('TIT2', 'Song'), { id: 'APIC', data: apic(picture, 'image/png') }],
  }),
  v23Unsync: writeTag({
    version: 3,
    unsynchronised: true,
    frames: [{ id: 'APIC', data: apic(picture) }],
  }),
  v24FrameUnsync: writeTag({
    version: 4,
    frames: [{ id: 'APIC', data: apic(picture), unsynchronised: true }],
  }),
  v23Extended: writeTag({
    version: 3,
    extendedHeader: true,
    frames: [{ id: 'APIC', data: apic(picture) }],
  }),
  v24Extended: writeTag({
    version: 4,
    extendedHeader: true,
    frames: [{ id: 'APIC', data: apic(picture) }],
  }),
  v22: writeTag({
    version: 2,
    frames: [
      { id: 'TT2', data: Uint8Array.of(0, 65) },
      { id: 'PIC', data: pic(picture) },
    ],
  }),
};

describe('extractFirstPicture', () => {
  it('finds the picture of every kind of tag', () => {
    for (const [name, tag] of Object.entries(fixtures)) {
      const found = extractFirstPicture(withAudio(tag));
      expect(found?.data, name).toEqual(picture);
      expect(found?.pictureType, name).toBe(3);
    }
    expect(extractFirstPicture(fixtures.v24)?.mimeType).toBe('image/png');
    expect(extractFirstPicture(fixtures.v22)?.mimeType).toBe('image/jpeg');
  });

  it('takes the first of several pictures', () => {
    const second = Uint8Array.of(1, 2, 3);
    const tag = writeTag({
      version: 3,
      frames: [
        { id: 'APIC', data: apic(picture) },
        { id: 'APIC', data: apic(second, 'image/jpeg', 4) },
      ],
    });
    expect(extractFirstPicture(tag)?.data).toEqual(picture);
  });

  it('yields nothing without a picture, when truncated, or for frames that lie', () => {
    const v23 = fixtures.v23;
    const lying = v23.slice();
    // Finds `APIC` by its first three letters. The size follows the four-letter name, so writing
    // at `apicAt + 4` makes the frame claim 0x00100000, or 1,048,576 bytes, far beyond the end of
    // the tag.
    const apicAt = lying.findIndex(
      (_, i) => lying[i] === 0x41 && lying[i + 1] === 0x50 && lying[i + 2] === 0x49,
    );
    lying.set([0x00, 0x10, 0x00, 0x00], apicAt + 4);
    // The truncated case loses 60 bytes: the 32 of padding and 28 of the picture frame before it.
    // In the synchsafe case 0x80 has its top bit set, which a synchsafe size byte may not have.
    const cases = {
      'no picture': writeTag({ version: 4, frames: [textFrame('TIT2', 'Song')] }),
      'no tag': audio,
      truncated: v23.subarray(0, v23.length - 60),
      'truncated header': v23.subarray(0, 7),
      'lying frame size': lying,
      'bad synchsafe size': Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0),
      empty: new Uint8Array(0),
    };
    for (const [name, bytes] of Object.entries(cases))
      expect(extractFirstPicture(bytes), name).toBeUndefined();
  });

  it('bounds the MIME type and the description it reads', () => {
    const tagWith = (mime: string, description = 'cover') =>
      writeTag({ version: 3, frames: [{ id: 'APIC', data: apic(picture, mime, 3, description) }] });
    // `image/` takes 6 bytes, so this is exactly as long as allowed; one more letter loses the
    // whole picture instead of cutting the type.
    const longest = `image/${'x'.repeat(maxMimeTypeBytes - 6)}`;
    expect(extractFirstPicture(tagWith(longest))?.mimeType).toBe(longest);
    expect(extractFirstPicture(tagWith(`${longest}x`))).toBeUndefined();
    expect(extractFirstPicture(tagWith(`image/${'x'.repeat(1 << 20)}`))).toBeUndefined();

    // An overlong description is only cut, and the parser must still step over all 100,000 bytes
    // to reach the picture.
    const found = extractFirstPicture(tagWith('image/jpeg', 'd'.repeat(100_000)));
    expect(found?.description).toBe('d'.repeat(maxDescriptionBytes));
    expect(found?.data).toEqual(picture);
  });

  it('never throws on mutated tags, and a found picture lies inside the input', () => {
    const tags = Object.values(fixtures);
    fc.assert(
      fc.property(
        fc.constantFrom(...tags),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 12 }),
        fc.nat(),
        (tag, mutations, cut) => {
          // Cuts the tag only when `cut` is a multiple of 8: from 200 bytes, 16 leaves 184 and 13
          // leaves all. The remainder is less than the length, so at least one byte stays.
          const bytes = tag.slice(0, tag.length - (cut % 8 === 0 ? cut % tag.length : 0));
          for (const [at, value] of mutations)
            if (bytes.length > 0) bytes[at % bytes.length] = value;
          const found = extractFirstPicture(bytes);
          if (found) expect(found.data.length).toBeLessThanOrEqual(bytes.length);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('reads the declared tag length, with the footer of v2.4', () => {
    expect(id3TagLength(fixtures.v23)).toBe(fixtures.v23.length);
    // Ten bytes are enough, as the length comes from the header alone. Byte 5 holds the flags;
    // 0x10 announces a footer, whose 10 bytes the declared size does not count.
    const footer = fixtures.v24.slice(0, 10);
    footer[5] = 0x10;
    expect(id3TagLength(footer)).toBe(fixtures.v24.length + 10);
    expect(id3TagLength(audio)).toBe(0);
  });
});

describe('extractTitleAndArtist', () => {
  // Encoding byte 1, the little-endian byte order mark, then two bytes per character: `H` becomes
  // 0x48, 0x00. The fixed zero limits it to characters below 256.
  const utf16 = (text: string) =>
    Uint8Array.from([1, 0xff, 0xfe, ...[...text].flatMap((c) => [c.charCodeAt(0), 0])]);
  // In the v2.4 row the zero character ends the first value, which is then trimmed to `Ada`. A
  // title of spaces trims to nothing and counts as no title.
  it.each([
    ['v2.3 UTF-8 with a picture between', fixtures.v23, { title: 'Song' }],
    [
      'v2.3 UTF-16 title and artist',
      writeTag({
        version: 3,
        frames: [
          { id: 'APIC', data: apic(picture) },
          { id: 'TIT2', data: utf16('Hush') },
          { id: 'TPE1', data: utf16('Wren') },
        ],
      }),
      { title: 'Hush', artist: 'Wren' },
    ],
    [
      'v2.4, the first of several values, trimmed',
      writeTag({ version: 4, frames: [textFrame('TPE1', ' Ada \u0000Bea')] }),
      { artist: 'Ada' },
    ],
    ['v2.2 Latin-1', fixtures.v22, { title: 'A' }],
    ['an empty title', writeTag({ version: 3, frames: [textFrame('TIT2', '  ')] }), {}],
    ['no tag', audio, {}],
  ])('%s', (_, bytes, expected) => {
    expect(extractTitleAndArtist(withAudio(bytes))).toEqual(expected);
  });
});

describe('WebId3Reader', () => {
  it('reads the header, then only the tag', async () => {
    const file = withAudio(fixtures.v24);
    const reads: string[] = [];
    const reader = new WebId3Reader(async (bytes) => extractFirstPicture(bytes));
    const found = await reader.readFirstPicture(async (start, end) => {
      reads.push(`${start}-${end}`);
      return file.slice(start, end);
    });
    expect(found?.data).toEqual(picture);
    // Ends are exclusive. The second read starts at 0 again, so the extractor gets the header too,
    // and stops where the audio begins.
    expect(reads).toEqual(['0-10', `0-${fixtures.v24.length}`]);
    // The reader catches the rejection, so a failed read looks the same to the caller as a file
    // without a picture.
    const failing = await reader.readFirstPicture(async () => {
      throw new Error('gone');
    });
    expect(failing).toBeUndefined();
  });
});
