// Writes small ID3v2 tags for tests and benchmarks.

export interface FixtureFrame {
  /**
   * Written whole for v2.3 and v2.4; a v2.2 tag takes the first three characters only, so 'APIC'
   * would come out as 'API'.
   */
  readonly id: string;
  readonly data: Uint8Array;
  /** v2.4 frame-level unsynchronisation (sets the frame's flag and the data-length indicator). */
  readonly unsynchronised?: boolean;
}

export interface FixtureTag {
  readonly version: 2 | 3 | 4;
  readonly frames: readonly FixtureFrame[];
  /** Tag-level unsynchronisation (v2.2 and v2.3). */
  readonly unsynchronised?: boolean;
  readonly extendedHeader?: boolean;
  readonly padding?: number;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Seven bits go into each byte with the high bit clear: 300 becomes 0, 0, 2, 44. Bits above the
 * 28th are dropped.
 */
function synchsafe(value: number): Uint8Array {
  return Uint8Array.of(
    (value >> 21) & 0x7f,
    (value >> 14) & 0x7f,
    (value >> 7) & 0x7f,
    value & 0x7f,
  );
}

function bigEndian(value: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) out[count - 1 - i] = (value >>> (8 * i)) & 0xff;
  return out;
}

/**
 * A zero goes in after 0xFF when 0x00 or a byte from 0xE0 up follows, or when nothing does: FF E0
 * becomes FF 00 E0, and FF 00 becomes FF 00 00, so undoing it gives the same bytes back.
 */
function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  bytes.forEach((byte, i) => {
    out.push(byte);
    const next = bytes[i + 1];
    if (byte === 0xff && (next === undefined || next >= 0xe0 || next === 0)) out.push(0);
  });
  return Uint8Array.from(out);
}

/** An APIC body (v2.3/v2.4): latin-1 description. */
export function apic(
  picture: Uint8Array,
  mime = 'image/jpeg',
  type = 3,
  description = 'cover',
): Uint8Array {
  return concat([
    Uint8Array.of(0),
    ascii(mime),
    Uint8Array.of(0, type),
    ascii(description),
    Uint8Array.of(0),
    picture,
  ]);
}

/** A PIC body (v2.2). */
export function pic(picture: Uint8Array, format = 'JPG', type = 3): Uint8Array {
  return concat([
    Uint8Array.of(0),
    ascii(format),
    Uint8Array.of(type),
    ascii('c'),
    Uint8Array.of(0),
    picture,
  ]);
}

export function textFrame(id: string, text: string): FixtureFrame {
  // Encoding 3 is UTF-8. No terminator is written, so the reader takes the text up to the frame's
  // end.
  return { id, data: concat([Uint8Array.of(3), new TextEncoder().encode(text)]) };
}

export function writeTag(tag: FixtureTag): Uint8Array {
  const frames = tag.frames.map((frame) => {
    if (tag.version === 2) {
      return concat([ascii(frame.id.slice(0, 3)), bigEndian(frame.data.length, 3), frame.data]);
    }
    let data = frame.data;
    let format = 0;
    if (tag.version === 4 && frame.unsynchronised) {
      // The length in front is the one before unsynchronisation, and flag 0x01 announces it; 0x02
      // marks the content as unsynchronised. The frame size below counts these four bytes and the
      // added zeros.
      data = concat([synchsafe(frame.data.length), unsynchronise(frame.data)]);
      format = 0x03;
    }
    const size = tag.version === 4 ? synchsafe(data.length) : bigEndian(data.length, 4);
    return concat([ascii(frame.id), size, Uint8Array.of(0, format), data]);
  });
  let flags = 0;
  const parts: Uint8Array[] = [];
  if (tag.extendedHeader && tag.version !== 2) {
    flags |= 0x40;
    // The v2.3 size leaves out its own four bytes, so 6 stands for 10 bytes in all; the v2.4 size
    // includes them, so 6 is the whole.
    parts.push(
      tag.version === 3
        ? concat([bigEndian(6, 4), Uint8Array.of(0, 0, 0, 0, 0, 0)])
        : concat([synchsafe(6), Uint8Array.of(1, 0)]),
    );
  }
  parts.push(...frames, new Uint8Array(tag.padding ?? 0));
  let body = concat(parts);
  if (tag.unsynchronised && tag.version !== 4) {
    flags |= 0x80;
    // Frame headers and padding are unsynchronised too, while the frame sizes inside keep their
    // earlier values: a reader has to undo this before it walks the frames.
    body = unsynchronise(body);
  }
  return concat([ascii('ID3'), Uint8Array.of(tag.version, 0, flags), synchsafe(body.length), body]);
}

/** A picture whose bytes need unsynchronisation (0xFF followed by 0xE0 and by 0x00). */
export function samplePicture(length = 64): Uint8Array {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) & 0xff);
  // With the three bytes set at 10, a length below 13 makes set() throw.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0x00, 0xff], 10);
  return bytes;
}

export { concat as concatBytes };
