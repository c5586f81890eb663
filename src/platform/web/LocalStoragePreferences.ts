import type { Preferences } from '../Preferences';

/**
 * Booleans in `localStorage` as "true" / "false". Storage can be missing or refuse access
 * (private modes, blocked cookies, full quota): reads then give undefined and writes are dropped.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: () => Storage | undefined = () => globalThis.localStorage,
  ) {}

  getBool(key: string): boolean | undefined {
    try {
      const value = this.storage()?.getItem(key);
      if (value === 'true') return true;
      if (value === 'false') return false;
      return undefined;
    } catch {
      return undefined;
    }
  }

  setBool(key: string, value: boolean): void {
    try {
      this.storage()?.setItem(key, String(value));
    } catch {
      // Not stored; the app goes on with its default next time.
    }
  }
}
