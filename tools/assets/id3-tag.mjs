// @ts-check
// Writes ID3v2.3 and ID3v2.4 tags (text frames and one attached picture) to put before MP3 data.

const LATIN1 = 0;
const UTF16_BOM = 1;
const UTF8 = 3;

/** @typedef {3 | 4} Version */
/** @typedef {{ mime: string, data: Buffer, type?: number, description?: string }} Picture */

/** Four 7-bit bytes, as the tag size (both versions) and v2.4 frame sizes are written. */
/** @param {number} size */
export function synchsafe(size) {
  if (!Number.isInteger(size) || size < 0 || size >= 2 ** 28) {
    throw new RangeError(`size ${size} does not fit in 28 bits`);
  }
  return Buffer.from([
    (size >>> 21) & 0x7f,
    (size >>> 14) & 0x7f,
    (size >>> 7) & 0x7f,
    size & 0x7f,
  ]);
}

/** @param {string} text */
function isAscii(text) {
  return /^[\x20-\x7e]*$/.test(text);
}

/**
 * A text as [encoding byte, bytes]: UTF-8 in v2.4; in v2.3 ASCII as Latin-1, else UTF-16.
 * @param {string} text
 * @param {Version} version
 */
function encodeText(text, version) {
  if (version === 4) return { encoding: UTF8, bytes: Buffer.from(text, 'utf8'), terminator: 1 };
  if (isAscii(text)) return { encoding: LATIN1, bytes: Buffer.from(text, 'latin1'), terminator: 1 };
  const body = Buffer.from(text, 'utf16le');
  return {
    encoding: UTF16_BOM,
    bytes: Buffer.concat([Buffer.from([0xff, 0xfe]), body]),
    terminator: 2,
  };
}

/**
 * @param {string} id
 * @param {Buffer} body
 * @param {Version} version
 */
function frame(id, body, version) {
  if (!/^[A-Z0-9]{4}$/.test(id)) throw new Error(`bad frame id ${id}`);
  const size = Buffer.alloc(4);
  if (version === 4) synchsafe(body.length).copy(size);
  else size.writeUInt32BE(body.length);
  return Buffer.concat([Buffer.from(id, 'latin1'), size, Buffer.from([0, 0]), body]);
}

/**
 * @param {string} id
 * @param {string} text
 * @param {Version} version
 */
function textFrame(id, text, version) {
  const { encoding, bytes } = encodeText(text, version);
  return frame(id, Buffer.concat([Buffer.from([encoding]), bytes]), version);
}

/**
 * @param {Picture} picture
 * @param {Version} version
 */
function pictureFrame(picture, version) {
  const description = encodeText(picture.description ?? '', version);
  const body = Buffer.concat([
    Buffer.from([description.encoding]),
    Buffer.from(picture.mime, 'latin1'),
    Buffer.from([0]),
    Buffer.from([picture.type ?? 3]), // 3: front cover
    description.bytes,
    Buffer.alloc(description.terminator),
    picture.data,
  ]);
  return frame('APIC', body, version);
}

/**
 * The bytes of a complete ID3v2 tag.
 * @param {{
 *   version: 3 | 4,
 *   title: string,
 *   artist: string,
 *   album?: string,
 *   genre?: string,
 *   year?: string,
 *   picture?: Picture,
 *   padding?: number,
 * }} tag
 */
export function buildId3Tag(tag) {
  const { version } = tag;
  if (version !== 3 && version !== 4) throw new Error(`unsupported ID3v2 version ${version}`);
  const frames = [textFrame('TIT2', tag.title, version), textFrame('TPE1', tag.artist, version)];
  if (tag.album !== undefined) frames.push(textFrame('TALB', tag.album, version));
  if (tag.genre !== undefined) frames.push(textFrame('TCON', tag.genre, version));
  if (tag.year !== undefined)
    frames.push(textFrame(version === 4 ? 'TDRC' : 'TYER', tag.year, version));
  if (tag.picture !== undefined) frames.push(pictureFrame(tag.picture, version));
  const body = Buffer.concat([...frames, Buffer.alloc(tag.padding ?? 0)]);
  const header = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([version, 0, 0]),
    synchsafe(body.length),
  ]);
  return Buffer.concat([header, body]);
}
