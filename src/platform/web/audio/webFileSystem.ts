import type { FileSystem } from '@/platform/FileSystem';
import { OpfsFileSystem } from './OpfsFileSystem';

/**
 * Whether a page can write the Origin Private File System here: Safari before 18 has
 * `createWritable` in workers only, and some engines have no `getDirectory` at all.
 */
export function canWriteOpfs(scope: typeof globalThis = globalThis): boolean {
  const storage = scope.navigator?.storage;
  const handle = (scope as { FileSystemFileHandle?: typeof FileSystemFileHandle })
    .FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === 'function' &&
    handle !== undefined &&
    typeof handle.prototype.createWritable === 'function'
  );
}

export interface FileSystemChoice {
  readonly opfs: () => FileSystem;
  readonly fallback: () => FileSystem | Promise<FileSystem>;
  /** Resolves when the OPFS can be used; rejects or gives false when not. */
  readonly opfsUsable: () => Promise<boolean>;
}

/**
 * One file system for the page: the OPFS where a page can write it, else IndexedDB. The choice is
 * made on first use, since `getDirectory` can exist and still refuse (private windows).
 */
export class ChosenFileSystem implements FileSystem {
  private chosen: Promise<FileSystem> | undefined;

  constructor(private readonly choice: FileSystemChoice) {}

  private files(): Promise<FileSystem> {
    this.chosen ??= this.choice
      .opfsUsable()
      .then(
        (usable) => (usable ? this.choice.opfs() : this.choice.fallback()),
        () => this.choice.fallback(),
      )
      .catch((error: unknown) => {
        // A fallback that did not load is tried again on the next call.
        this.chosen = undefined;
        throw error;
      });
    return this.chosen;
  }

  async temporaryDirectory() {
    return (await this.files()).temporaryDirectory();
  }
  async ringtonesDirectory() {
    return (await this.files()).ringtonesDirectory();
  }
  async notificationsDirectory() {
    return (await this.files()).notificationsDirectory();
  }
  async alarmsDirectory() {
    return (await this.files()).alarmsDirectory();
  }
  async writeFile(path: string, bytes: Uint8Array) {
    return (await this.files()).writeFile(path, bytes);
  }
  async readFile(path: string) {
    return (await this.files()).readFile(path);
  }
  async exists(path: string) {
    return (await this.files()).exists(path);
  }
  async fileUrl(path: string) {
    return (await this.files()).fileUrl(path);
  }
}

/** The page's file system, by what the engine offers. */
export function webFileSystem(scope: typeof globalThis = globalThis): FileSystem {
  return new ChosenFileSystem({
    opfs: () => new OpfsFileSystem(),
    // Only engines without a writable OPFS download the fallback.
    fallback: async () => new (await import('./IndexedDbFileSystem')).IndexedDbFileSystem(),
    opfsUsable: async () => {
      if (!canWriteOpfs(scope)) return false;
      await scope.navigator.storage.getDirectory();
      return true;
    },
  });
}
