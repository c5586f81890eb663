/*
 * Exercises file storage in a browser: the IndexedDB store against a real database, and the choice
 * between it and the OPFS mostly with fakes. The store tests write bytes, read them back and
 * follow the blob addresses made for them, as an address must show the current contents and stop
 * loading once these change. The choice tests inject the probe and both file systems, then look at
 * which fake recorded the write. Only the last test goes through `webFileSystem` to the real
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { UnsafePathError, type FileSystem } from '@/platform/FileSystem';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { canWriteOpfs, ChosenFileSystem, webFileSystem } from './webFileSystem';

let databases = 0;
/**
 * Gives each caller an empty database: the counter separates stores made in the same millisecond,
 * the time those of an earlier page load, whose counter also began at 0.
 */
const freshStore = () =>
  new IndexedDbFileSystem(undefined, `test-files-${Date.now()}-${databases++}`);

/**
 * Turns a failed load into a value, so `expect.poll` can wait for a revoked address to stop
 * working.
 */
async function fetched(url: string): Promise<Uint8Array | 'failed'> {
  try {
    return new Uint8Array(await (await fetch(url)).arrayBuffer());
  } catch {
    return 'failed';
  }
}

describe('IndexedDbFileSystem', () => {
  it('writes, reads and tells files, and refuses paths that leave their directory', async () => {
    const files = freshStore();
    await files.writeFile('/tmp/a/b.bin', Uint8Array.of(1, 2, 3));
    await files.writeFile('/tmp/a/b.bin', Uint8Array.of(4));
    // The second write is shorter, so a leftover of the first would show as extra bytes after the
    // 4.
    expect(await files.readFile('/tmp/a/b.bin')).toEqual(Uint8Array.of(4));
    expect(await files.exists('/tmp/a/b.bin')).toBe(true);
    expect(await files.exists('/tmp/a/none.bin')).toBe(false);
    await expect(files.readFile('/tmp/a/none.bin')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await expect(files.fileUrl('/tmp/a/none.bin')).rejects.toMatchObject({ name: 'NotFoundError' });
    // In turn: a parent step, no leading slash, an empty segment, a dot segment and backslashes as
    // separators. `fileUrl` must reject with `UnsafePathError` too, not `NotFoundError`, so the
    // path is judged before the file is looked up.
    for (const path of ['/tmp/../x', 'tmp/x', '/tmp//x', '/tmp/./x', '/tmp/a\\..\\x']) {
      await expect(files.writeFile(path, Uint8Array.of(1)), path).rejects.toBeInstanceOf(
        UnsafePathError,
      );
      await expect(files.fileUrl(path), path).rejects.toBeInstanceOf(UnsafePathError);
    }
  });

  it('keeps one address per content: the same after an equal write, revoked after another; a revoked one is made anew', async () => {
    const files = freshStore();
    await files.writeFile('/tmp/music.png', Uint8Array.of(1, 2));
    const first = await files.fileUrl('/tmp/music.png');
    expect(await files.fileUrl('/tmp/music.png')).toBe(first);
    const blob = await (await fetch(first)).blob();
    // The type has to come from the `.png` ending, as the two bytes are no image.
    expect(blob.type).toBe('image/png');

    await files.writeFile('/tmp/music.png', Uint8Array.of(1, 2));
    expect(await files.fileUrl('/tmp/music.png')).toBe(first);
    expect(await fetched(first)).toEqual(Uint8Array.of(1, 2));

    await files.writeFile('/tmp/music.png', Uint8Array.of(3));
    const second = await files.fileUrl('/tmp/music.png');
    expect(second).not.toBe(first);
    expect(await fetched(second)).toEqual(Uint8Array.of(3));
    await expect.poll(() => fetched(first)).toBe('failed');

    // Revokes the address without telling the store, which must notice that the one it remembers
    // is dead and make another from the same bytes.
    URL.revokeObjectURL(second);
    const third = await files.fileUrl('/tmp/music.png');
    expect(third).not.toBe(second);
    expect(await fetched(third)).toEqual(Uint8Array.of(3));
  });

  it('gives an address asked for during a write the contents it will show', async () => {
    const files = freshStore();
    await files.writeFile('/tmp/image.jpg', Uint8Array.of(1));
    // Not awaited, so `fileUrl` below overlaps the write and may see the old or the new contents.
    const writing = files.writeFile('/tmp/image.jpg', Uint8Array.of(2));
    const during = files.fileUrl('/tmp/image.jpg');
    await writing;
    const url = await during;
    const now = await files.fileUrl('/tmp/image.jpg');
    expect(await fetched(now)).toEqual(Uint8Array.of(2));
    // Either the old contents' address, revoked and replaced, or the new one kept.
    if (url !== now) await expect.poll(() => fetched(url)).toBe('failed');
  });

  it('keeps the files for the next page: another instance on the same store reads them', async () => {
    const name = `test-files-shared-${Date.now()}`;
    // The two instances share nothing but the database name, so the bytes must have reached the
    // database.
    await new IndexedDbFileSystem(undefined, name).writeFile('/Ringtones/a.mp3', Uint8Array.of(9));
    expect(await new IndexedDbFileSystem(undefined, name).readFile('/Ringtones/a.mp3')).toEqual(
      Uint8Array.of(9),
    );
  });
});

describe('choosing the file system', () => {
  const choice = (usable: () => Promise<boolean>) => {
    const opfs = new FakeFileSystem();
    const fallback = new FakeFileSystem();
    const files: FileSystem = new ChosenFileSystem({
      opfs: () => opfs,
      fallback: () => fallback,
      opfsUsable: usable,
    });
    return { files, opfs, fallback };
  };

  // The last probe rejects instead of answering false; both outcomes must lead to the fallback.
  const cases: [string, () => Promise<boolean>, 'opfs' | 'fallback'][] = [
    ['a usable OPFS', async () => true, 'opfs'],
    ['no writable OPFS', async () => false, 'fallback'],
    [
      'a refused OPFS',
      () => Promise.reject(new DOMException('denied', 'SecurityError')),
      'fallback',
    ],
  ];
  it.each(cases)('with %s writes to the %s', async (_case, usable, where) => {
    const { files, opfs, fallback } = choice(usable);
    await files.writeFile('/tmp/x.png', Uint8Array.of(1));
    expect(await files.readFile('/tmp/x.png')).toEqual(Uint8Array.of(1));
    expect((where === 'opfs' ? opfs : fallback).writes).toEqual(['/tmp/x.png']);
    expect((where === 'opfs' ? fallback : opfs).writes).toEqual([]);
  });

  it('tries a fallback that did not load again on the next call', async () => {
    const fallback = new FakeFileSystem();
    let loads = 0;
    const files = new ChosenFileSystem({
      opfs: () => new FakeFileSystem(),
      fallback: async () => {
        loads += 1;
        // Only the first load fails. If its rejected promise were kept, the second write would
        // reject too.
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return fallback;
      },
      opfsUsable: async () => false,
    });
    await expect(files.writeFile('/tmp/x.png', Uint8Array.of(1))).rejects.toBeInstanceOf(TypeError);
    await files.writeFile('/tmp/x.png', Uint8Array.of(1));
    expect(fallback.writes).toEqual(['/tmp/x.png']);
  });

  it('sees a page without createWritable or getDirectory as one that cannot write the OPFS', () => {
    expect(canWriteOpfs()).toBe(true);
    // Each scope lacks one thing only: here `createWritable` on the handle's prototype, below
    // `getDirectory` on the storage.
    const withoutWritable = {
      navigator,
      FileSystemFileHandle: { prototype: {} },
    } as unknown as typeof globalThis;
    expect(canWriteOpfs(withoutWritable)).toBe(false);
    const withoutDirectory = {
      navigator: { storage: {} },
      FileSystemFileHandle,
    } as unknown as typeof globalThis;
    expect(canWriteOpfs(withoutDirectory)).toBe(false);
  });

  it('falls back to IndexedDB where a page cannot write the OPFS', async () => {
    const scope = { navigator: { storage: {} } } as unknown as typeof globalThis;
    const files = webFileSystem(scope);
    // The default database can outlive a test run, so the time in the name keeps an older file
    // from satisfying the read.
    const path = `/tmp/fallback-${Date.now()}.png`;
    await files.writeFile(path, Uint8Array.of(7));
    expect(await new IndexedDbFileSystem().readFile(path)).toEqual(Uint8Array.of(7));
  });
});
