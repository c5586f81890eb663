/**
 * Asks the browser to keep the app's stored files (the offline copy of the app, the pictures it
 * wrote) when space runs low. The answer is the browser's; the app works either way.
 */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined,
): Promise<boolean> {
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
