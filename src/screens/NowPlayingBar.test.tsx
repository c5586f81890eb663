import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShellServices } from '@/app/ShellServices';
import { AudioPlayerService } from '@/audio/AudioPlayerService';
import { QueueItem } from '@/audio/QueueItem';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { loadLazyParts, renderApp, page } from './app.testkit';

/** Playback of the first song's screen, paused, as a remembered place brings it back. */
async function playbackOfFirstSong(services: ShellServices) {
  // A network track: the bar has no embedded picture to look for.
  const tracks = [
    new QueueItem({ id: 'https://music.test/kelp.mp3', title: 'Kelp', artist: 'Orla' }),
  ];
  const player = new FakeAudioPlayer();
  const service = new AudioPlayerService(player, services.routeTracker, 0, tracks, 'other');
  await act(async () => {
    await services.audio.serviceSlot.replace(service);
    services.routeTracker.setActivePlayerRoute('/audio_1');
    await service.initialized;
  });
  return player;
}

describe('now-playing bar', () => {
  // The bar's code loads lazily; its first load (module transform included) can outlast a
  // `findBy` on a busy machine, so it is loaded before the first test rather than inside it.
  beforeAll(loadLazyParts);

  it('shows what plays, plays and pauses it, and opens its screen through the navigator', async () => {
    const { services, names } = renderApp();
    expect(page().queryByRole('button', { name: /^Now playing/ })).toBeNull();
    const player = await playbackOfFirstSong(services);
    const open = await page().findByRole('button', { name: 'Now playing: Kelp' });
    fireEvent.click(page().getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(player.state.playing).toBe(true));
    await page().findByRole('button', { name: 'Pause' });
    fireEvent.click(open);
    await waitFor(() => expect(names()).toEqual(['/dash', '/audio_1']));
  });

  it('is not built when the configuration turns it off', async () => {
    const { services } = renderApp({ nowPlayingBar: false });
    await playbackOfFirstSong(services);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page().queryByRole('button', { name: /^Now playing/ })).toBeNull();
  });
});
