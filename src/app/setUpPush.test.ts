/*
 * Checks the wiring from the push SDK to the deep-link handler: opening a notification on the fake
 * SDK calls `handle` with its launch URL, and a rejection from it reaches the error callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushSdk } from '@/platform/fakes/FakePushSdk';
import type { DeepLinkHandler } from './DeepLinkHandler';
import { setUpPush } from './setUpPush';

function setUp(handle: (url: string) => Promise<void> = async () => undefined) {
  const push = new FakePushSdk();
  const deepLinks = { handle: vi.fn(handle) };
  const reported: unknown[] = [];
  setUpPush(push, 'app-id', deepLinks as unknown as DeepLinkHandler, (error) =>
    reported.push(error),
  );
  return { push, deepLinks, reported };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a rejection has passed
 * through `catch` by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setUpPush', () => {
  it('gives the SDK the app id and hands present launch URLs to the deep-link handler', () => {
    const { push, deepLinks } = setUp();
    expect(push.appIds).toEqual(['app-id']);
    // Without a launch URL the notification is dropped before the handler, as the check is against
    // undefined alone.
    push.open(undefined);
    expect(deepLinks.handle).not.toHaveBeenCalled();
    push.open('tolvarav3://about');
    push.open('');
    expect(deepLinks.handle.mock.calls).toEqual([['tolvarav3://about'], ['']]);
  });

  it('reports a failing link to the app-wide handler', async () => {
    const failure = new Error('Could not launch https://x.example');
    const { push, reported } = setUp(() => Promise.reject(failure));
    push.open('https://x.example');
    await flush();
    expect(reported).toEqual([failure]);
  });
});
