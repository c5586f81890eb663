/*
 * Pins down the pure decisions the service worker relies on: which requests it answers, which
 * caches it may delete, how a failed install is named and whether the missing files fit. Plain
 * values stand in for requests, caches and storage estimates, so no worker has to run.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesToStore,
  currentAudioCache,
  isAppNavigation,
  isOldAudioCache,
  isOwnCache,
  isRangeRequest,
  lacksRoomFor,
  precacheFailureOf,
} from './offline';

const origin = 'https://app.example';

describe('isAppNavigation', () => {
  // The dot test looks at the last path segment only: about.x in a query still counts as a page,
  // while file_1.mp3 and sw.js count as files.
  it.each([
    ['navigate', '/', true],
    ['navigate', '/audioplayer_1640438938_8056be0e98', true],
    ['navigate', '/?launchUrl=tolvaraV3%3A%2F%2Fabout.x', true],
    ['navigate', '/downloaded_assets/a/file_1.mp3', false],
    ['navigate', '/sw.js', false],
    ['cors', '/about', false],
    ['no-cors', '/', false],
  ] as const)('%s %s: %s', (mode, path, expected) => {
    expect(isAppNavigation(mode, new URL(path, origin), origin)).toBe(expected);
  });

  it('leaves navigations to other origins alone', () => {
    expect(isAppNavigation('navigate', new URL('https://news.example/'), origin)).toBe(false);
  });
});

describe('isRangeRequest', () => {
  it('takes same-origin requests with a range only', () => {
    const request = (url: string, headers: Record<string, string>) => ({
      url,
      headers: new Headers(headers),
    });
    // The header is looked up in lower case; Headers ignores case, so Range is found.
    expect(isRangeRequest(request(`${origin}/a.mp3`, { Range: 'bytes=0-' }), origin)).toBe(true);
    expect(isRangeRequest(request(`${origin}/a.mp3`, {}), origin)).toBe(false);
    expect(
      isRangeRequest(request('https://cdn.example/a.mp3', { Range: 'bytes=0-' }), origin),
    ).toBe(false);
  });
});

describe('isOwnCache', () => {
  const scope = `${origin}/`;
  // Both ends of the name must match: the third name has the prefix but another site's scope, the
  // last has neither.
  it.each([
    [`workbox-precache-v2-${scope}`, true],
    [`workbox-runtime-${scope}`, true],
    ['workbox-precache-v2-https://other.example/', false],
    ['audio-cache-v1', false],
  ])('%s: %s', (name, expected) => {
    expect(isOwnCache(name, scope)).toBe(expected);
  });
});

describe('precacheFailureOf', () => {
  it('tells a full storage from any other failure', () => {
    // The decision rests on the error's name, the second argument here, not on its message.
    expect(precacheFailureOf(new DOMException('Quota exceeded.', 'QuotaExceededError'))).toBe(
      'storage',
    );
    expect(precacheFailureOf(new TypeError('Failed to fetch'))).toBe('other');
    expect(precacheFailureOf(undefined)).toBe('other');
  });
});

describe('isOldAudioCache', () => {
  it("names every audio cache but the player's own", () => {
    expect(isOldAudioCache(currentAudioCache)).toBe(false);
    expect(isOldAudioCache('audio-cache-v0')).toBe(true);
    expect(isOldAudioCache('audio-cache-v12')).toBe(true);
    // The pattern is anchored at both ends, so anything after the digits keeps a cache from being
    // dropped.
    expect(isOldAudioCache('audio-cache-v1-backup')).toBe(false);
    expect(isOldAudioCache('workbox-precache-v2-https://app.example/')).toBe(false);
  });
});

describe('the room the precache needs', () => {
  // The last entry has no size and adds nothing to any sum below.
  const entries = [
    { url: 'index.html', revision: 'a', bytes: 2_000 },
    { url: 'downloaded_assets/a.mp3', revision: 'b', bytes: 5_000_000 },
    { url: 'downloaded_assets/b.mp3', revision: 'c', bytes: 4_000_000 },
    { url: 'listed-without-size.js' },
  ];

  it('counts only what is not stored yet', () => {
    // 2,000 + 5,000,000 + 4,000,000 bytes; with a.mp3 stored, 2,000 + 4,000,000 remain.
    expect(bytesToStore(entries, () => false)).toBe(9_002_000);
    expect(bytesToStore(entries, (entry) => entry.url.endsWith('a.mp3'))).toBe(4_002_000);
    expect(bytesToStore(entries, () => true)).toBe(0);
  });

  // Free room is quota minus usage, with a missing usage taken as 0. Against 9,002,000 bytes,
  // 9,100,000 free is enough, 9,000,000 is not, and 9,001,999 is one byte short. Without a finite
  // quota nothing can be said, so the install is not held back.
  it.each([
    ['fits', { quota: 10_000_000, usage: 900_000 }, false],
    ['does not fit', { quota: 10_000_000, usage: 1_000_000 }, true],
    ['no usage given', { quota: 9_001_999 }, true],
    ['no quota given', { usage: 5 }, false],
    ['no estimate', undefined, false],
    ['an endless quota', { quota: Number.POSITIVE_INFINITY, usage: 0 }, false],
  ])('%s', (_name, estimate, lacks) => {
    expect(lacksRoomFor(estimate, 9_002_000)).toBe(lacks);
  });
});
