import type { ActivePlayerState } from '@/audio/ActivePlayerState';
import type { QueueItem } from '@/audio/QueueItem';
import type { AudioTrackList } from '@/core/config/AudioTrack';

/** A file type a saved sound can have: its media type and the extension that names it. */
export interface SoundFileType {
  readonly mimeType: string;
  readonly extension: string;
}

const mp3: SoundFileType = { mimeType: 'audio/mpeg', extension: 'mp3' };

/** Audio files a listener's player opens, by media type. */
const typesByMime: Readonly<Record<string, SoundFileType>> = {
  'audio/mpeg': mp3,
  'audio/mp3': mp3,
  'audio/mp4': { mimeType: 'audio/mp4', extension: 'm4a' },
  'audio/x-m4a': { mimeType: 'audio/mp4', extension: 'm4a' },
  'audio/aac': { mimeType: 'audio/aac', extension: 'aac' },
  'audio/ogg': { mimeType: 'audio/ogg', extension: 'ogg' },
  'audio/opus': { mimeType: 'audio/ogg', extension: 'opus' },
  'audio/flac': { mimeType: 'audio/flac', extension: 'flac' },
  'audio/wav': { mimeType: 'audio/wav', extension: 'wav' },
  'audio/x-wav': { mimeType: 'audio/wav', extension: 'wav' },
  'audio/webm': { mimeType: 'audio/webm', extension: 'webm' },
};

/** Playlists and manifests: what a stream's address serves, never the sound itself. */
const streamMimeTypes = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
  'application/dash+xml',
]);

const typesByExtension: Readonly<Record<string, SoundFileType>> = Object.fromEntries(
  Object.values(typesByMime).map((type) => [type.extension, type]),
);

/** The path of an address or asset key, without its query or fragment, lower case. */
function pathOf(source: string): string {
  return source.replace(/[?#].*$/s, '').toLowerCase();
}

/** An HLS playlist or a DASH manifest: there is no one file to save. */
export function isStreamSource(source: string): boolean {
  const path = pathOf(source);
  return path.endsWith('.m3u8') || path.endsWith('.mpd');
}

/** The item a player screen shows: the current one while it plays, else the one chosen there. */
export function shownTrackOf(state: ActivePlayerState): QueueItem | undefined {
  return state.tracks[state.isActive ? state.currentIndex : state.selectedIndex];
}

/**
 * Whether the track a player screen shows is a stream; before its tracks are loaded, whether the
 * list's first one is, so the app bar does not change once they are.
 */
export function showsStream(state: ActivePlayerState, list: AudioTrackList): boolean {
  const source = shownTrackOf(state)?.id ?? list.tracks[0]?.location;
  return source !== undefined && isStreamSource(source.trim());
}

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false;
  for (let index = 0; index < text.length; index += 1) {
    if (bytes[at + index] !== text.charCodeAt(index)) return false;
  }
  return true;
}

/** The type the bytes themselves show by their first bytes; undefined when they show none. */
function sniffedType(bytes: Uint8Array): SoundFileType | 'stream' | undefined {
  if (startsWith(bytes, '#EXTM3U')) return 'stream';
  if (startsWith(bytes, 'ID3')) return mp3;
  if (startsWith(bytes, 'fLaC')) return typesByExtension.flac;
  if (startsWith(bytes, 'OggS')) return typesByExtension.ogg;
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return typesByExtension.wav;
  if (startsWith(bytes, 'ftyp', 4)) return typesByExtension.m4a;
  if (startsWith(bytes, '\u001aE\u00df\u00a3')) return typesByExtension.webm;
  const [first = 0, second = 0] = bytes;
  // An MPEG audio frame's sync word; layer bits 01 (III) for MP3, 00 for ADTS AAC.
  if (first === 0xff && (second & 0xe0) === 0xe0) {
    return (second & 0x06) === 0 ? typesByExtension.aac : mp3;
  }
  return undefined;
}

/** A failure to name for the log: the bytes are not a sound that can be saved. */
export class SoundDownloadError extends Error {
  override readonly name = 'SoundDownloadError';
}

/**
 * The real type of a sound's bytes: what they show themselves, else what the server named,
 * else the source's extension, else MP3 (every shipped track is one). A playlist is refused.
 */
export function soundFileTypeOf(
  bytes: Uint8Array,
  source: string,
  mediaType: string | null = null,
): SoundFileType {
  const sniffed = sniffedType(bytes);
  if (sniffed === 'stream' || (mediaType !== null && streamMimeTypes.has(mediaType))) {
    throw new SoundDownloadError(`A stream has no sound file to save: ${source}`);
  }
  if (sniffed) return sniffed;
  const named = mediaType === null ? undefined : typesByMime[mediaType];
  if (named) return named;
  const extension = /\.([a-z0-9]+)$/.exec(pathOf(source))?.[1];
  return (extension !== undefined ? typesByExtension[extension] : undefined) ?? mp3;
}

/** Characters Windows, macOS or Android refuse in a file name, and control characters. */
// eslint-disable-next-line no-control-regex
const refusedCharacters = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/** Names Windows keeps for devices, whatever extension follows. */
const reservedNames = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

/** File systems count bytes: 255 is the common limit; some room is kept for " (1)" and such. */
const maxNameBytes = 200;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Cuts `text` to at most `maxBytes` of UTF-8 without splitting a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let cut = '';
  for (const char of text) {
    if (utf8Length(cut + char) > maxBytes) break;
    cut += char;
  }
  return cut;
}

/** One part of a name: refused characters become blanks, runs of blanks one blank. */
function cleanPart(text: string | undefined): string {
  return (text ?? '').normalize('NFC').replace(refusedCharacters, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * "Title – Artist.ext" (the title alone without an artist) as a name every common file system
 * takes: no refused characters, no leading or trailing dots or blanks, no reserved device name,
 * at most 200 bytes before the extension.
 */
export function soundDownloadName(
  track: { readonly title: string; readonly artist?: string | undefined },
  extension: string,
): string {
  const title = cleanPart(track.title);
  const artist = cleanPart(track.artist);
  let stem = [title, artist].filter((part) => part !== '').join(' – ');
  // A name cut short loses a dangling dash too; Windows drops trailing dots and blanks itself.
  stem = cutToBytes(stem, maxNameBytes)
    .replace(/^[\s.]+/, '')
    .replace(/[\s.–]+$/, '');
  if (stem === '' || reservedNames.test(stem)) stem = stem === '' ? 'Sound' : `${stem}_`;
  return `${stem}.${extension}`;
}
