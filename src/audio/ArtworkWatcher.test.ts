/*
 * Runs ArtworkWatcher against a hand-made service, a real StateHolder as the screen, and fakes for
 * assets, files and tag reading. Each test builds a fresh set, puts an item on both service and
 * screen, starts the watch, then moves vitest's fake clock to decide whether the quiet time runs
 * out. Results show in the paths sent to the service, the range reads on the assets and the
 * screen's status.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defaultTimings } from '@/core/AppTimings';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { FakeId3Reader } from '@/platform/fakes/FakeId3Reader';
import { systemClock } from '@/toolkit/clock';
import { StateHolder } from '@/toolkit/StateHolder';
import { initialActivePlayerState, type ActivePlayerState } from './ActivePlayerState';
import { defaultArtworkAsset } from './ArtworkLoader';
import { ArtworkWatcher, type PictureTarget } from './ArtworkWatcher';
import { QueueItem } from './QueueItem';

/**
 * The watcher below gets no timings of its own, so it falls back to these same defaults and the
 * clock steps match its timer.
 */
const { artworkQuietMs } = defaultTimings;

const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const one = new QueueItem({ id: 'asset:///a/one.mp3', title: 'One' });
const two = new QueueItem({ id: 'asset:///a/two.mp3', title: 'Two' });

/** A service that, like the real one, publishes its current item again with each picture sent. */
function target(first: QueueItem) {
  // Replays its latest value to a new subscriber, so the quiet time starts as soon as the watch
  // subscribes, without a further move.
  const items = new BehaviorSubject<QueueItem | undefined>(first);
  const sent: string[] = [];
  const service: PictureTarget & { sent: string[]; moveTo(item: QueueItem): void } = {
    sent,
    moveTo: (item) => items.next(item),
    currentItem$: items.asObservable(),
    get currentItem() {
      return items.value;
    },
    async customAction(name, extras = {}) {
      const path = extras['path'];
      if (name !== 'loadBackgroundImage' || typeof path !== 'string') return;
      sent.push(path);
      items.next(items.value?.copyWith({ artUri: path }));
    },
  };
  return service;
}

function watching() {
  const assets = new FakeAssetBundle(
    new Map([
      [defaultArtworkAsset, new Uint8Array([1])],
      ['a/one.mp3', FakeId3Reader.fileWithPicture(picture)],
      ['a/two.mp3', FakeId3Reader.fileWithPicture(picture)],
    ]),
  );
  const screen = new StateHolder<ActivePlayerState>(initialActivePlayerState);
  const service = target(one);
  const watcher = new ArtworkWatcher(
    {
      assets,
      fileSystem: new FakeFileSystem(),
      id3Reader: new FakeId3Reader(),
      clock: systemClock,
    },
    screen,
  );
  const lookUps = () => assets.reads.filter((read) => read.startsWith('range'));
  // Both sides must move: the service's stream restarts the quiet time, but the look-up reads its
  // item from the screen's state.
  const show = (item: QueueItem) => {
    service.moveTo(item);
    screen.update({ currentItem: item });
  };
  return { screen, service, watcher, lookUps, show };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('looks up a picture once per item that holds for the quiet second; sending it is no new item', async () => {
  const { screen, service, watcher, lookUps, show } = watching();
  show(one);
  await watcher.watch(service, () => true);
  expect(service.sent).toEqual(['file:////tmp/music.png']);
  // The async advance also lets pending promises settle, so the read, save and send are done
  // before the checks.
  await vi.advanceTimersByTimeAsync(artworkQuietMs);
  expect(lookUps()).toEqual(['range a/one.mp3 0 8']);
  expect(screen.state.status).toBe('imageChanged');
  // Only the last entry is checked because the look-up sends the default icon again first:
  // music.png, music.png, imageOne.jpg.
  expect(service.sent.at(-1)).toBe('file:////tmp/imageOne.jpg');
  // The item came back with its picture: the same item, so no second look-up.
  await vi.advanceTimersByTimeAsync(5 * artworkQuietMs);
  expect(lookUps()).toHaveLength(1);

  show(two);
  await vi.advanceTimersByTimeAsync(artworkQuietMs / 2);
  // the same item with another picture does not count the second afresh
  await service.customAction('loadBackgroundImage', { path: 'file:///y' });
  // Half plus half makes one full quiet time since the move to the second item; had the resend
  // restarted the timer, its read would still be missing.
  await vi.advanceTimersByTimeAsync(artworkQuietMs / 2);
  expect(lookUps()).toEqual(['range a/one.mp3 0 8', 'range a/two.mp3 0 8']);
});

it('looks up nothing once stopped during the quiet second', async () => {
  const { screen, service, watcher, lookUps, show } = watching();
  show(one);
  await watcher.watch(service, () => true);
  // One millisecond before the timer fires, so the stop has a pending look-up to cancel.
  await vi.advanceTimersByTimeAsync(artworkQuietMs - 1);
  watcher.stop();
  await vi.advanceTimersByTimeAsync(5 * artworkQuietMs);
  expect(lookUps()).toEqual([]);
  expect(screen.state.status).toBe('initial');
});

it('sends a picture only to the service it watches, while the slot still holds it', async () => {
  const { screen, service, watcher, lookUps, show } = watching();
  let held = true;
  show(one);
  await watcher.watch(service, () => held);
  show(two);
  // Another screen's service takes over within the quiet second after the item changed.
  held = false;
  // This is 1, the default icon sent by watch while the slot still held the service; the look-up's
  // icon and picture are both dropped once held answers false.
  const sentBefore = service.sent.length;
  await vi.advanceTimersByTimeAsync(artworkQuietMs);
  expect(service.sent).toHaveLength(sentBefore);
  // The screen itself still learns the picture of the item it shows.
  expect(lookUps()).toEqual(['range a/two.mp3 0 8']);
  expect(screen.state.status).toBe('imageChanged');
});
