import type { Preferences } from '@/platform/Preferences';

/**
 * Settings in `localStorage`: texts as they are, booleans as "true" / "false". Storage can be missing or refuse access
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

  getString(key: string): string | undefined {
    try {
      return this.storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  setString(key: string, value: string): void {
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // Not stored, as above.
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing to remove where there is no storage.
    }
  }
}
