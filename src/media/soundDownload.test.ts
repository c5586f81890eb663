/*
 * Checks how a sound is named and typed for saving, and when the track shown counts as a stream.
 * The name and type checks are tables of inputs with the exact result expected. For the type, the
 * bytes outrank the server's media type, which outranks the extension; a playlist throws instead.
 * The stream check builds a small track list and player state, and reads the list only while the
 * state holds no tracks.
 */
import { describe, expect, it } from 'vitest';
import { initialActivePlayerState } from '@/audio/ActivePlayerState';
import { QueueItem } from '@/audio/QueueItem';
import { AudioSourceType, type AudioTrackList } from '@/core/config/AudioTrack';
import { showsStream, soundDownloadName, soundFileTypeOf } from './soundDownload';

describe('soundDownloadName', () => {
  // Dots go only from the ends of the joined name, so those after "hidden" survive before the
  // dash. A device name gets its underscore even with an extension inside the title, as in
  // "nul.txt".
  it.each([
    ['Morning Over Kelp Bay', 'Orla Vintry', 'Morning Over Kelp Bay – Orla Vintry.mp3'],
    ['Owl Light', undefined, 'Owl Light.mp3'],
    ['Owl Light', '   ', 'Owl Light.mp3'],
    // Path separators and what Windows refuses never reach the name.
    ['AC/DC: "Live" <at> Home?', 'a\\b|c*', 'AC DC Live at Home – a b c.mp3'],
    ['../../etc/passwd', undefined, 'etc passwd.mp3'],
    ['Tab\there\nand\u0000there', undefined, 'Tab here and there.mp3'],
    // Windows drops trailing dots and blanks, and hides names that start with a dot.
    ['...hidden...', 'x. ', 'hidden... – x.mp3'],
    ['', undefined, 'Sound.mp3'],
    ['?*:', '/', 'Sound.mp3'],
    ['CON', undefined, 'CON_.mp3'],
    ['nul.txt', undefined, 'nul.txt_.mp3'],
    ['Névé at Dawn', 'Zoë', 'Névé at Dawn – Zoë.mp3'],
  ])('%j by %j → %j', (title, artist, name) => {
    expect(soundDownloadName({ title, artist }, 'mp3')).toBe(name);
  });

  it('keeps a name within 200 bytes of UTF-8 without splitting a character', () => {
    // Each "é" takes two bytes, so 100 of them fill the 200 and the dash and artist are lost.
    const name = soundDownloadName({ title: 'é'.repeat(150), artist: '🎵'.repeat(10) }, 'mp3');
    const stem = name.slice(0, -'.mp3'.length);
    expect(new TextEncoder().encode(stem).length).toBeLessThanOrEqual(200);
    expect(stem).toBe('é'.repeat(100));
    expect(name.endsWith('.mp3')).toBe(true);
  });

  it('drops a dash left dangling by the cut', () => {
    // The letters and the blank after them take 199 bytes and the dash needs three more, so the
    // cut ends at that blank, which trimming then removes.
    const name = soundDownloadName({ title: 'a'.repeat(198), artist: 'Artist' }, 'ogg');
    expect(name).toBe(`${'a'.repeat(198)}.ogg`);
  });
});

/**
 * Text becomes one byte per character, so it must stay within codes 0 to 255; number arrays go in
 * as they are.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part,
    ),
  );

describe('soundFileTypeOf', () => {
  // The Ogg row gives a misleading address and media type to show that the bytes win. "????"
  // matches no signature, which lets the later fallbacks decide.
  it.each([
    ['an ID3 tag', bytes('ID3', [4, 0]), 'asset:///a/file_1.bin', null, 'mp3', 'audio/mpeg'],
    ['an MP3 frame', bytes([0xff, 0xfb, 0x90]), 'asset:///a/x', null, 'mp3', 'audio/mpeg'],
    ['an ADTS frame', bytes([0xff, 0xf1, 0x50]), 'https://h/x', null, 'aac', 'audio/aac'],
    ['Ogg', bytes('OggS', [0]), 'https://h/x.mp3', 'audio/mpeg', 'ogg', 'audio/ogg'],
    ['FLAC', bytes('fLaC'), 'https://h/x', null, 'flac', 'audio/flac'],
    ['WAVE', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'https://h/x', null, 'wav', 'audio/wav'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'https://h/x', null, 'm4a', 'audio/mp4'],
    ['the server', bytes('????'), 'https://h/x', 'audio/mp4', 'm4a', 'audio/mp4'],
    ['the extension', bytes('????'), 'https://h/x.FLAC?v=2', null, 'flac', 'audio/flac'],
    ['nothing', bytes(), 'https://h/x.exe', 'application/octet-stream', 'mp3', 'audio/mpeg'],
  ])('by %s', (_, data, source, mediaType, extension, mimeType) => {
    expect(soundFileTypeOf(data, source, mediaType)).toEqual({ extension, mimeType });
  });

  it.each([
    ['an HLS playlist', bytes('#EXTM3U\n'), null],
    ['a playlist type', bytes('????'), 'application/vnd.apple.mpegurl'],
    ['a DASH manifest type', bytes('<?xml'), 'application/dash+xml'],
  ])('refuses %s', (_, data, mediaType) => {
    // The address does not contain "stream", so the pattern can match only the error's own
    // wording.
    expect(() => soundFileTypeOf(data, 'https://h/live', mediaType)).toThrow(/stream/);
  });
});

describe('showsStream', () => {
  const list = (...locations: string[]): AudioTrackList => ({
    tracks: locations.map((location) => ({
      sourceType: AudioSourceType.assets,
      location,
      metadata: { title: location },
    })),
  });
  const state = (ids: string[], fields: { isActive?: boolean; currentIndex?: number } = {}) => ({
    ...initialActivePlayerState,
    tracks: ids.map((id) => new QueueItem({ id, title: id })),
    ...fields,
  });

  it('goes by the shown track, or before loading by the list’s first', () => {
    const mixed = list('a/file_1.mp3', 'a/live.m3u8');
    expect(showsStream(state([]), mixed)).toBe(false);
    // Blanks around the location and its upper case must not hide the playlist extension.
    expect(showsStream(state([]), list(' a/live.M3U8 '))).toBe(true);
    const ids = ['asset:///a/file_1.mp3', 'https://h/live.mpd?token=1'];
    expect(showsStream(state(ids), mixed)).toBe(false);
    // The list still starts with an MP3, but the loaded track at index 1 decides.
    expect(showsStream(state(ids, { isActive: true, currentIndex: 1 }), mixed)).toBe(true);
    // The query is cut off before the extension is read, so ".m3u8" there does not count.
    expect(showsStream(state(['https://h/x.mp3?list=.m3u8']), mixed)).toBe(false);
  });
});
