import { describe, expect, it } from 'vitest';
import {
  currentAudioCache,
  isAppNavigation,
  isOldAudioCache,
  isOwnCache,
  isRangeRequest,
  precacheFailureOf,
} from './offline';

const origin = 'https://app.example';

describe('isAppNavigation', () => {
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
    expect(isRangeRequest(request(`${origin}/a.mp3`, { Range: 'bytes=0-' }), origin)).toBe(true);
    expect(isRangeRequest(request(`${origin}/a.mp3`, {}), origin)).toBe(false);
    expect(
      isRangeRequest(request('https://cdn.example/a.mp3', { Range: 'bytes=0-' }), origin),
    ).toBe(false);
  });
});

describe('isOwnCache', () => {
  const scope = `${origin}/`;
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
    expect(isOldAudioCache('audio-cache-v1-backup')).toBe(false);
    expect(isOldAudioCache('workbox-precache-v2-https://app.example/')).toBe(false);
  });
});
