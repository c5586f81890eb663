// ID3v2 (2.2, 2.3, 2.4) reading of the first attached picture. Pure functions on bytes, shared
// by the worker and tests. Every length is checked against what is really there: a lying size
// or a truncated tag ends the search with no picture, never an exception or a large copy.

import type { EmbeddedPicture } from '@/platform/Id3Reader';

export const id3HeaderLength = 10;

/** A request to the picture worker, and its answer. */
export interface Id3Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface Id3Response {
  readonly id: number;
  readonly picture: EmbeddedPicture | undefined;
}

interface TagHeader {
  readonly major: number;
  readonly flags: number;
  /** Bytes after the header, as declared. */
  readonly size: number;
}

function synchsafe(bytes: Uint8Array, at: number, count: number): number | undefined {
  let value = 0;
  for (let i = 0; i < count; i += 1) {
    const byte = bytes[at + i];
    if (byte === undefined || byte >= 0x80) return undefined;
    value = value * 128 + byte;
  }
  return value;
}

function plain(bytes: Uint8Array, at: number, count: number): number | undefined {
  let value = 0;
  for (let i = 0; i < count; i += 1) {
    const byte = bytes[at + i];
    if (byte === undefined) return undefined;
    value = value * 256 + byte;
  }
  return value;
}

function readHeader(bytes: Uint8Array): TagHeader | undefined {
  if (bytes.length < id3HeaderLength) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const major = bytes[3] ?? 0;
  if (major < 2 || major > 4 || bytes[4] === 0xff) return undefined;
  const size = synchsafe(bytes, 6, 4);
  if (size === undefined) return undefined;
  return { major, flags: bytes[5] ?? 0, size };
}

/** How many bytes from the start of a file its ID3v2 tag takes, from the first 10; 0 if none. */
export function id3TagLength(header: Uint8Array): number {
  const tag = readHeader(header);
  if (tag === undefined) return 0;
  const footer = tag.major === 4 && (tag.flags & 0x10) !== 0 ? 10 : 0;
  return id3HeaderLength + tag.size + footer;
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  let zeros = 0;
  for (let i = 0; i + 1 < bytes.length; i += 1)
    if (bytes[i] === 0xff && bytes[i + 1] === 0) zeros += 1;
  if (zeros === 0) return bytes;
  const out = new Uint8Array(bytes.length - zeros);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i] as number;
    out[o++] = byte;
    if (byte === 0xff && bytes[i + 1] === 0) i += 1;
  }
  return out;
}

function isFrameId(bytes: Uint8Array, at: number, length: number): boolean {
  if (at + length > bytes.length) return false;
  for (let i = 0; i < length; i += 1) {
    const c = bytes[at + i] as number;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

const latin1Decoder = new TextDecoder('latin1');

function latin1(bytes: Uint8Array): string {
  return latin1Decoder.decode(bytes);
}

/** A longer MIME type is no image type: the picture is not taken. */
export const maxMimeTypeBytes = 64;
/** A longer description is cut: it is only ever shown, never parsed. */
export const maxDescriptionBytes = 1024;

/** The end of a terminated string starting at `at`, and where what follows begins. */
function terminated(
  bytes: Uint8Array,
  at: number,
  wide: boolean,
): { end: number; next: number } | undefined {
  if (wide) {
    for (let i = at; i + 1 < bytes.length; i += 2) {
      if (bytes[i] === 0 && bytes[i + 1] === 0) return { end: i, next: i + 2 };
    }
    return undefined;
  }
  const end = bytes.indexOf(0, at);
  return end < 0 ? undefined : { end, next: end + 1 };
}

function decodeText(bytes: Uint8Array, encoding: number): string {
  try {
    switch (encoding) {
      case 0:
        return latin1(bytes);
      case 1:
        return new TextDecoder('utf-16').decode(bytes);
      case 2:
        return new TextDecoder('utf-16be').decode(bytes);
      default:
        return new TextDecoder('utf-8').decode(bytes);
    }
  } catch {
    return '';
  }
}

const imageFormats: Readonly<Record<string, string>> = { JPG: 'image/jpeg', PNG: 'image/png' };

function parsePicture(frame: Uint8Array, v22: boolean): EmbeddedPicture | undefined {
  const encoding = frame[0];
  if (encoding === undefined || encoding > 3) return undefined;
  const wide = encoding === 1 || encoding === 2;
  let mimeType: string;
  let at: number;
  if (v22) {
    if (frame.length < 5) return undefined;
    const format = latin1(frame.subarray(1, 4)).toUpperCase();
    mimeType = imageFormats[format] ?? `image/${format.toLowerCase()}`;
    at = 4;
  } else {
    // Looked for within the limit only, so a huge unterminated type costs nothing.
    const mime = terminated(frame.subarray(0, 1 + maxMimeTypeBytes + 1), 1, false);
    if (mime === undefined) return undefined;
    mimeType = latin1(frame.subarray(1, mime.end)) || 'image/';
    at = mime.next;
  }
  const pictureType = frame[at];
  if (pictureType === undefined) return undefined;
  const description = terminated(frame, at + 1, wide);
  if (description === undefined) return undefined;
  const data = frame.subarray(description.next);
  if (data.length === 0) return undefined;
  return {
    mimeType,
    pictureType,
    description: decodeText(
      frame.subarray(at + 1, Math.min(description.end, at + 1 + maxDescriptionBytes)),
      encoding,
    ),
    data: data.slice(),
  };
}

/**
 * The first attached picture (APIC, or PIC in v2.2) of the ID3v2 tag at the start of `bytes`.
 * Undefined for no tag, no picture, or anything that does not hold together.
 */
export function extractFirstPicture(bytes: Uint8Array): EmbeddedPicture | undefined {
  try {
    return findPicture(bytes);
  } catch {
    return undefined;
  }
}

/** A frame of the tag: its id and its content with the frame's flags applied. */
interface Frame {
  readonly id: string;
  readonly data: Uint8Array;
}

/**
 * The frames of the ID3v2 tag at the start of `bytes`, in order, until `take` gives a value;
 * undefined when it gives none or the tag does not hold together.
 */
function findInFrames<T>(
  bytes: Uint8Array,
  take: (frame: Frame, v22: boolean) => T | undefined,
): T | undefined {
  const header = readHeader(bytes);
  if (header === undefined) return undefined;
  const { major, flags } = header;
  const tagUnsynchronised = (flags & 0x80) !== 0;
  // v2.2 compression was never defined well enough to read.
  if (major === 2 && (flags & 0x40) !== 0) return undefined;
  let body = bytes.subarray(id3HeaderLength, id3HeaderLength + header.size);
  if (tagUnsynchronised && major < 4) body = resynchronise(body);

  let at = 0;
  if (major >= 3 && (flags & 0x40) !== 0) {
    const declared = major === 3 ? plain(body, 0, 4) : synchsafe(body, 0, 4);
    if (declared === undefined) return undefined;
    const skip = major === 3 ? declared + 4 : declared;
    if (skip < 4 || skip > body.length) return undefined;
    at = skip;
  }

  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  while (at + headerLength <= body.length) {
    if (body[at] === 0) return undefined; // padding
    if (!isFrameId(body, at, idLength)) return undefined;
    const id = latin1(body.subarray(at, at + idLength));
    const size = frameSize(body, at, major, idLength, headerLength);
    if (size === undefined) return undefined;
    const start = at + headerLength;
    const end = start + size;
    if (end > body.length) return undefined;
    const data = frameData(body.subarray(start, end), major, body[at + 9] ?? 0, tagUnsynchronised);
    if (data !== undefined) {
      const value = take({ id, data }, major === 2);
      if (value !== undefined) return value;
    }
    at = end;
  }
  return undefined;
}

function findPicture(bytes: Uint8Array): EmbeddedPicture | undefined {
  return findInFrames(bytes, (frame, v22) =>
    frame.id === 'APIC' || frame.id === 'PIC' ? parsePicture(frame.data, v22) : undefined,
  );
}

/** A text frame's first value, trimmed; undefined when it is empty or not a text frame. */
function parseText(frame: Uint8Array): string | undefined {
  const encoding = frame[0];
  if (encoding === undefined || encoding > 3) return undefined;
  const wide = encoding === 1 || encoding === 2;
  // v2.4 separates several values by a terminator: the first is the one shown.
  const end = terminated(frame, 1, wide)?.end ?? frame.length;
  const text = decodeText(frame.subarray(1, end), encoding).trim();
  return text === '' ? undefined : text;
}

/** A longer title or artist is cut: a tag is no place for an essay. */
const maxTextLength = 200;

/** The title and artist of the ID3v2 tag at the start of `bytes`, where it names them. */
export function extractTitleAndArtist(bytes: Uint8Array): { title?: string; artist?: string } {
  const text = (ids: readonly string[]) => {
    try {
      return findInFrames(bytes, (frame) =>
        ids.includes(frame.id) ? parseText(frame.data) : undefined,
      )?.slice(0, maxTextLength);
    } catch {
      return undefined;
    }
  };
  const title = text(['TIT2', 'TT2']);
  const artist = text(['TPE1', 'TP1']);
  return { ...(title && { title }), ...(artist && { artist }) };
}

function frameSize(
  body: Uint8Array,
  at: number,
  major: number,
  idLength: number,
  headerLength: number,
): number | undefined {
  if (major === 2) return plain(body, at + idLength, 3);
  if (major === 3) return plain(body, at + idLength, 4);
  // Some writers put plain sizes into v2.4 tags: take the reading that lands on a frame.
  const safe = synchsafe(body, at + idLength, 4);
  const raw = plain(body, at + idLength, 4);
  if (safe === undefined) return raw;
  const landsWell = (size: number) => {
    const next = at + headerLength + size;
    return next === body.length || body[next] === 0 || isFrameId(body, next, 4);
  };
  if (raw !== undefined && raw !== safe && !landsWell(safe) && landsWell(raw)) return raw;
  return safe;
}

/** The frame's content with its flags applied; undefined when it cannot be read here. */
function frameData(
  data: Uint8Array,
  major: number,
  format: number,
  tagUnsynchronised: boolean,
): Uint8Array | undefined {
  if (major === 2) return data;
  if (major === 3) {
    if ((format & 0xc0) !== 0) return undefined; // compressed or encrypted
    return (format & 0x20) !== 0 ? data.subarray(1) : data;
  }
  if ((format & 0x0c) !== 0) return undefined; // compressed or encrypted
  let content = data;
  if ((format & 0x40) !== 0) content = content.subarray(1);
  if ((format & 0x01) !== 0) {
    if (content.length < 4 || synchsafe(content, 0, 4) === undefined) return undefined;
    content = content.subarray(4);
  }
  if ((format & 0x02) !== 0 || tagUnsynchronised) content = resynchronise(content);
  return content;
}
