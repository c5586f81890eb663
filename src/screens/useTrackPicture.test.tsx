/*
 * Checks how the hook pairs blob addresses with track ids when reads finish late. Tag reads are
 * parked until the test releases them by key, and a stubbed URL global records which addresses are
 * still live. The test moves a mounted image from a to b and back to a, then releases the reads in
 * that order and compares the shown address with the live set.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { FakeId3Reader } from '@/platform/fakes/FakeId3Reader';
import { useTrackPicture } from './useTrackPicture';

/** Tag reads that wait until the test lets them answer, one track at a time. */
class HeldAssets extends FakeAssetBundle {
  /**
   * Kept in request order, so when a track is asked for twice its older read is released first.
   */
  private readonly held: { key: string; release: () => void }[] = [];

  override async loadRange(key: string, start: number, end: number): Promise<Uint8Array> {
    await new Promise<void>((release) => this.held.push({ key, release }));
    return super.loadRange(key, start, end);
  }

  async answer(key: string): Promise<void> {
    const index = this.held.findIndex((read) => read.key === key);
    const [read] = this.held.splice(index, 1);
    // The zero timeout lets the promise steps after the release run to the end inside act, so the
    // hook's state change is rendered before the test looks.
    await act(async () => {
      read?.release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const live = new Set<string>();
/**
 * Numbers the addresses, so two pictures with equal bytes still get different ones.
 */
let made = 0;

beforeEach(() => {
  live.clear();
  made = 0;
  vi.stubGlobal('URL', {
    createObjectURL: () => {
      const url = `blob:picture-${++made}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url: string) => live.delete(url),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function Shown({ deps, id }: { deps: Parameters<typeof useTrackPicture>[0]; id: string }) {
  const url = useTrackPicture(deps, id);
  return <img data-testid="picture" src={url ?? ''} alt="" />;
}

describe('useTrackPicture', () => {
  it('never hands out a revoked address when a list comes back to a track', async () => {
    const file = FakeId3Reader.fileWithPicture(new Uint8Array([1, 2, 3, 4]));
    const assets = new HeldAssets(
      new Map([
        ['a.mp3', file],
        ['b.mp3', file],
      ]),
    );
    // One object for all renders: the hook's effect depends on its identity, and a fresh one per
    // render would start another read.
    const deps = { assets, fileSystem: new FakeFileSystem(), id3Reader: new FakeId3Reader() };
    const shown = () => view.getByTestId('picture').getAttribute('src') ?? '';
    const view = render(<Shown deps={deps} id="asset:///a.mp3" />);
    await assets.answer('a.mp3');
    const first = shown();
    expect(live.has(first)).toBe(true);

    // On to b, and back to a before either new picture is read.
    view.rerender(<Shown deps={deps} id="asset:///b.mp3" />);
    expect(shown()).toBe('');
    view.rerender(<Shown deps={deps} id="asset:///a.mp3" />);
    // The stored picture still carries a's id, because b's read has not answered and so replaced
    // nothing.
    expect(shown()).toBe(first);
    expect(live.has(first)).toBe(true);

    // b's late answer makes nothing; a's new picture replaces the old, which goes.
    await assets.answer('b.mp3');
    await assets.answer('a.mp3');
    const second = shown();
    expect(second).not.toBe(first);
    expect([...live]).toEqual([second]);
    // One address for each of a's two reads; b's read was marked gone by its effect's cleanup
    // before it answered.
    expect(made).toBe(2);

    view.unmount();
    expect(live.size).toBe(0);
  });
});
