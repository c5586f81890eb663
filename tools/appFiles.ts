// The files of an app folder as the build may use them: only what lies inside the folder once links
// are resolved, and only files that are what their names claim.
import {
  closeSync,
  lstatSync,
  openSync,
  readdirSync,
  readlinkSync,
  readSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

export type Resolved =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly problem: string };

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

/**
 * The real path of an asset key's file, or why there is no usable one: none, a folder, a link loop,
 * a link to nothing, or a file whose real path leaves the app folder.
 */
export function resolveAsset(folder: string, key: string, shown: string): Resolved {
  const path = join(folder, ...key.split('/'));
  let real: string;
  try {
    real = realpathSync(path);
  } catch (error) {
    if (codeOf(error) === 'ELOOP')
      return { ok: false, problem: `a file in ${shown}/ (it is a loop of links)` };
    try {
      if (lstatSync(path).isSymbolicLink()) {
        return {
          ok: false,
          problem: `a file in ${shown}/ (it is a link to "${readlinkSync(path)}", which leads to no file)`,
        };
      }
    } catch {
      // Neither the file nor a link: there is none.
    }
    return { ok: false, problem: `the key of a file in ${shown}/ (there is none)` };
  }
  const inside = realpathSync(folder);
  if (!real.startsWith(inside + sep)) {
    return {
      ok: false,
      problem: `a file inside ${shown}/ (it is a link to ${real}, outside the folder)`,
    };
  }
  if (!statSync(real).isFile())
    return { ok: false, problem: `the key of a file in ${shown}/ (it is a folder)` };
  return { ok: true, path: real };
}

/**
 * Every entry under `dir` as asset keys, links not followed: a linked file or folder is one entry,
 * whatever it leads to.
 */
export function entriesUnder(dir: string, prefix: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.sort().flatMap((name) => {
    const path = join(dir, name);
    const key = `${prefix}/${name}`;
    return lstatSync(path).isDirectory() ? entriesUnder(path, key) : [key];
  });
}

/** The first bytes of a file. */
function head(path: string, length = 512): Buffer {
  const buffer = Buffer.alloc(length);
  const fd = openSync(path, 'r');
  try {
    return buffer.subarray(0, readSync(fd, buffer, 0, length, 0));
  } finally {
    closeSync(fd);
  }
}

/** Whether the bytes open an MP3 file: an ID3 tag, or an MPEG audio frame header. */
export function isMp3(bytes: Uint8Array): boolean {
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  const [b0 = 0, b1 = 0, b2 = 0] = bytes;
  return (
    b0 === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    // Version and layer defined, a bitrate and a sample rate that exist.
    ((b1 >> 3) & 3) !== 1 &&
    ((b1 >> 1) & 3) !== 0 &&
    b2 >> 4 !== 15 &&
    ((b2 >> 2) & 3) !== 3
  );
}

/** What a file is by its first bytes, for a message. */
export function kindOf(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) =>
    Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (bytes.length === 0) return 'an empty file';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'a WAV file';
  if (ascii(0, 4) === 'OggS') return 'an Ogg file';
  if (ascii(0, 4) === 'fLaC') return 'a FLAC file';
  if (ascii(4, 8) === 'ftyp') return 'an MP4 (M4A) file';
  if (bytes[0] === 0xff && (bytes[1] ?? 0) >> 4 === 0xf && ((bytes[1] ?? 0) & 0x06) === 0)
    return 'an AAC (ADTS) file';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'a JPEG picture';
  if (ascii(1, 4) === 'PNG') return 'a PNG picture';
  if (isMp3(bytes)) return 'an MP3 file';
  const text = Buffer.from(bytes).toString('utf8');
  const control = [...bytes].some(
    (byte) => byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d,
  );
  if (!text.includes('\uFFFD') && !control) return 'a text file';
  return 'a file of another kind';
}

/** Why the file is no MP3 track, or undefined when it is one. */
export function audioProblem(path: string): string | undefined {
  const bytes = head(path);
  return isMp3(bytes) ? undefined : kindOf(bytes);
}

/** A path as the messages show it: relative to the project when it lies inside it. */
export function shownPath(root: string, path: string): string {
  const inside = relative(root, path);
  return inside === '' ? '.' : inside.startsWith('..') || isAbsolute(inside) ? path : inside;
}
