/*
 * Checks that the request for lasting storage gives the browser's answer as a boolean and asks no
 * more than needed. Plain objects with the two storage methods play the browser, and a counter
 * records the calls to persist.
 */
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './persistentStorage';

describe('requestPersistentStorage', () => {
  // An existing grant answers yes without a call to persist, although that call would say no here.
  it.each([
    ['already persistent', { persisted: true, grants: false }, true, 0],
    ['granted', { persisted: false, grants: true }, true, 1],
    ['refused', { persisted: false, grants: false }, false, 1],
  ])('%s', async (_name, browser, expected, asks) => {
    let asked = 0;
    const storage = {
      persisted: async () => browser.persisted,
      persist: async () => {
        asked += 1;
        return browser.grants;
      },
    };
    expect(await requestPersistentStorage(storage)).toBe(expected);
    expect(asked).toBe(asks);
  });

  it('answers no where the browser has no storage manager or it fails', async () => {
    expect(await requestPersistentStorage(undefined)).toBe(false);
    const failing = {
      persisted: () => Promise.reject(new Error('denied')),
      persist: async () => true,
    };
    expect(await requestPersistentStorage(failing)).toBe(false);
  });
});
