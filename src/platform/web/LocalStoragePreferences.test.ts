/*
 * Exercises the boolean accessors against the environment's own `localStorage`, then against a
 * storage source that throws and one that yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './LocalStoragePreferences';

describe('LocalStoragePreferences', () => {
  it('stores booleans and reads back only what it stored', () => {
    localStorage.clear();
    const preferences = new LocalStoragePreferences();
    expect(preferences.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
    preferences.setBool('FIREBASE_ANALYTICS_ENABLED', false);
    // A fresh instance does the reading, so the value has to come from storage and not from a
    // field of the first one.
    expect(new LocalStoragePreferences().getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    // Any text but "true" or "false" counts as not set.
    localStorage.setItem('FIREBASE_ANALYTICS_ENABLED', 'maybe');
    expect(preferences.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
  });

  it('works without storage', () => {
    const denied = new LocalStoragePreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(denied.getBool('x')).toBeUndefined();
    expect(() => denied.setBool('x', true)).not.toThrow();
    expect(new LocalStoragePreferences(() => undefined).getBool('x')).toBeUndefined();
  });
});
