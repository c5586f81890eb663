/*
 * Keeps booleans and strings in two separate in-memory maps, so one key can hold a value of each
 * kind. A key that was not set reads as undefined, not as false or an empty string.
 */
import type { Preferences } from '@/platform/Preferences';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean>();

  constructor(initial: Readonly<Record<string, boolean>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean): void {
    this.values.set(key, value);
  }

  readonly strings = new Map<string, string>();

  getString(key: string): string | undefined {
    return this.strings.get(key);
  }

  setString(key: string, value: string): void {
    this.strings.set(key, value);
  }

  /**
   * Clears both maps because either may hold the key; an absent key is no error.
   */
  remove(key: string): void {
    this.values.delete(key);
    this.strings.delete(key);
  }
}
