/*
 * Keeps files in a map keyed by absolute path, with fixed directories and a path check on reading
 * and writing.
 */
import { UnsafePathError, type FileSystem } from '@/platform/FileSystem';

/** Files in memory. Writes to paths in `failingPaths` fail. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly failingPaths = new Set<string>();
  readonly writes: string[] = [];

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

  private check(path: string): void {
    // Drops the empty part before the leading slash: '/tmp/a' leaves tmp and a, whereas '/tmp//a'
    // still holds an empty segment and is refused.
    const segments = path.split('/').slice(1);
    if (
      !path.startsWith('/') ||
      segments.some((part) => part === '' || part === '.' || part === '..')
    ) {
      throw new UnsafePathError(`Refused path ${path}`);
    }
  }

  async writeFile(path: string, bytes: Uint8Array) {
    this.check(path);
    // Failing writes are logged too, but refused paths are not.
    this.writes.push(path);
    if (this.failingPaths.has(path)) throw new Error(`Cannot write ${path}`);
    // Copied on the way in and out, so callers cannot alter a stored file through their own array.
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string) {
    this.check(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No file ${path}`);
    return bytes.slice();
  }

  async exists(path: string) {
    return this.files.has(path);
  }

  async fileUrl(path: string) {
    return `blob:fake${path}`;
  }
}
