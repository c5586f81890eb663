import type { FileSystem } from '@/platform/FileSystem';
import { pathSegments } from './OpfsFileSystem';

const storeName = 'files';

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp3: 'audio/mpeg',
};

function mimeTypeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

async function stillValid(url: string): Promise<boolean> {
  try {
    await (await fetch(url)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file store failed.'));
  });
}

interface UrlEntry {
  /** How many write transactions had begun when the read of these contents began. */
  readAfter: number;
  url: Promise<string>;
}

/** The file not found, as the Origin Private File System reports it. */
function notFound(path: string): Error {
  return new DOMException(`No file ${path}`, 'NotFoundError');
}

/**
 * The app's files in IndexedDB, for engines whose Origin Private File System cannot be written
 * from a page (no `getDirectory`, or no `createWritable` outside workers). Paths are keys; a
 * directory is there when a file below it is.
 *
 * `fileUrl` hands out one object URL per path and content, kept valid while the contents stay:
 * a write of other bytes revokes it, a write of the same bytes keeps it. Callers do not revoke it.
 */
export class IndexedDbFileSystem implements FileSystem {
  private database: Promise<IDBDatabase> | undefined;
  private readonly urls = new Map<string, UrlEntry>();
  /** Counts the write transactions begun: a read begun later sees what they wrote. */
  private writesBegun = 0;

  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    private readonly databaseName = 'app-files',
  ) {}

  async temporaryDirectory() {
    return '/tmp';
  }
  async ringtonesDirectory() {
    return '/Ringtones';
  }
  async notificationsDirectory() {
    return '/Notifications';
  }
  async alarmsDirectory() {
    return '/Alarms';
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The file store did not open.'));
      request.onblocked = () => reject(new Error('The file store is held by an older version.'));
    }).catch((error: unknown) => {
      // A store that failed to open is tried again on the next call.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async read(path: string, begun?: (writesBefore: number) => void) {
    const store = (await this.open()).transaction(storeName, 'readonly').objectStore(storeName);
    begun?.(this.writesBegun);
    const value: unknown = await settled(store.get(path));
    return value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    const copy = bytes.slice();
    const database = await this.open();
    let write = 0;
    const changed = await new Promise<boolean>((resolve, reject) => {
      const transaction = database.transaction(storeName, 'readwrite');
      write = ++this.writesBegun;
      const store = transaction.objectStore(storeName);
      let replaced = true;
      const current = store.get(path);
      current.onsuccess = () => {
        const value: unknown = current.result;
        replaced = !(value instanceof ArrayBuffer && sameBytes(new Uint8Array(value), copy));
        if (replaced) store.put(copy.buffer, path);
      };
      transaction.oncomplete = () => resolve(replaced);
      transaction.onerror = () => reject(transaction.error ?? new Error(`Cannot write ${path}`));
      transaction.onabort = () => reject(transaction.error ?? new Error(`Cannot write ${path}`));
    });
    if (changed) this.forgetUrl(path, write);
  }

  async readFile(path: string): Promise<Uint8Array> {
    pathSegments(path);
    const bytes = await this.read(path);
    if (bytes === undefined) throw notFound(path);
    return bytes;
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    try {
      return (await this.read(path)) !== undefined;
    } catch {
      return false;
    }
  }

  async fileUrl(path: string): Promise<string> {
    pathSegments(path);
    const known = this.urls.get(path);
    if (known) {
      const url = await known.url;
      // A caller that revoked it anyway (as the port once asked) gets a new one.
      if (await stillValid(url)) return url;
      if (this.urls.get(path) === known) this.urls.delete(path);
      return this.fileUrl(path);
    }
    const entry: UrlEntry = { readAfter: this.writesBegun, url: Promise.resolve('') };
    entry.url = this.read(path, (writesBefore) => {
      entry.readAfter = writesBefore;
    }).then((bytes) => {
      if (bytes === undefined) throw notFound(path);
      return URL.createObjectURL(new Blob([bytes], { type: mimeTypeOf(path) }));
    });
    this.urls.set(path, entry);
    // A failed read is not kept: the file may be written later.
    entry.url.catch(() => {
      if (this.urls.get(path) === entry) this.urls.delete(path);
    });
    return entry.url;
  }

  /** Revokes the address of contents that write `write` replaced, once made. */
  private forgetUrl(path: string, write: number): void {
    const entry = this.urls.get(path);
    if (entry === undefined || entry.readAfter >= write) return;
    this.urls.delete(path);
    void entry.url.then(
      (address) => URL.revokeObjectURL(address),
      () => undefined,
    );
  }
}
