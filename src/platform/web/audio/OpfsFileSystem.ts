import { UnsafePathError, type FileSystem } from '@/platform/FileSystem';

/** The segments of an absolute path; refuses anything that could leave its directory. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new UnsafePathError(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new UnsafePathError(`Refused path: ${path}`);
    }
  }
  return segments;
}

/** The app's files in the Origin Private File System; "/tmp" is the temporary directory. */
export class OpfsFileSystem implements FileSystem {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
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

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    let directory = await this.root();
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory.getFileHandle(name, { create });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes.slice().buffer);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      if (error instanceof UnsafePathError) throw error;
      return false;
    }
  }

  /**
   * A new object URL of a copy of the file's current contents, so a later write cannot spoil
   * it; the caller revokes it.
   */
  async fileUrl(path: string): Promise<string> {
    const file = await (await this.file(path, false)).getFile();
    return URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
  }
}
