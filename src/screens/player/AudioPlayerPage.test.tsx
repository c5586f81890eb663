/*
 * Drives the player screen inside the whole app, mounted with fake platform services, and checks
 * what its controls show and allow while the screen is inactive, playing, seeking, failing or
 * counting down to sleep. Each test mounts its own app through renderPlayer, waits for the first
 * title, then acts on the page through clicks and on the fake player directly. Most steps settle
 * asynchronously, so a test has to wait for one visible effect before it relies on the next. The
 * players array and the route tracker are the handles by which a test changes state from behind
 * the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppRoot } from '@/app/AppRoot';
import type { ShellServices } from '@/app/ShellServices';
import type { TelemetryClient } from '@/app/TelemetryClient';
import { createAudioDeps } from '@/audio/AudioDeps';
import type { BannerProvider } from '@/core/AppServices';
import { defaultTimings } from '@/core/AppTimings';
import { AudioSourceType } from '@/core/config/AudioTrack';
import type { AudioPlayerScreenConfig } from '@/core/config/ScreenConfig';
import { RouteTracker } from '@/core/RouteTracker';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { FakeAudioPlayer } from '@/platform/fakes/FakeAudioPlayer';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { FakeId3Reader } from '@/platform/fakes/FakeId3Reader';
import { FakeMediaService } from '@/platform/fakes/FakeMediaService';
import { fakePlatform } from '@/platform/fakes/fakePlatform';
import { FakePreferences } from '@/platform/fakes/FakePreferences';
import { audioScreen, entry, testAppConfig } from '@/screens/screen.testkit';
import { InterceptingScreenNavigator } from '@/screens/ScreenNavigator';
import { systemClock } from '@/toolkit/clock';
import { NavigatorKey } from '@/toolkit/Navigator';
import { SnackBarService } from '@/toolkit/SnackBars';

const routeA = '/audioplayer_1700000000_aaaaaaaaaa';
const routeB = '/audioplayer_1700000001_bbbbbbbbbb';

/**
 * Builds a screen whose tracks are numbered from 0, so 'Song' with a count of 3 gives Song 0 to
 * Song 2. The second track has no subtitle, which lets the tests see a row with a title alone.
 */
function playerScreen(route: string, title: string, count: number): AudioPlayerScreenConfig {
  return {
    ...audioScreen(route, title),
    trackList: {
      tracks: Array.from({ length: count }, (_, i) => ({
        sourceType: AudioSourceType.assets,
        location: `downloaded_assets/${title}/file_${i}.mp3`,
        metadata: { title: `${title} ${i}`, subtitle: i === 1 ? undefined : 'Artist' },
      })),
    },
  };
}

/**
 * Mounts the app with two player screens, the first holding `count` tracks and the second one, and
 * returns the handles the tests steer it by.
 */
function renderPlayer(count = 3) {
  const { platform } = fakePlatform();
  const players: FakeAudioPlayer[] = [];
  // One tracker goes to both the audio code and the app's services, so a route set on it by a test
  // reaches the mounted screen.
  const routeTracker = new RouteTracker();
  const audio = createAudioDeps(
    {
      audioPlayers: () => {
        // Players are recorded as they are created, so the array's length shows whether playback
        // has needed one yet, and players[0] is the first.
        const player = new FakeAudioPlayer();
        players.push(player);
        return player;
      },
      mediaService: new FakeMediaService(),
      preferences: new FakePreferences(),
      deviceInfo: { os: 'other', androidSdkInt: async () => undefined },
      assets: new FakeAssetBundle(new Map()),
      fileSystem: new FakeFileSystem(),
      id3Reader: new FakeId3Reader(),
    },
    { applicationId: 'com.example.app', routeTracker, clock: systemClock },
  );
  const config = testAppConfig([
    entry(playerScreen(routeA, 'Song', count)),
    entry(playerScreen(routeB, 'Other', 1)),
  ]);
  const snackBars = new SnackBarService(systemClock, 4000);
  const services: ShellServices = {
    config,
    platform,
    clock: systemClock,
    navigatorKey: new NavigatorKey(),
    screenNavigator: new InterceptingScreenNavigator(() => undefined),
    routeTracker,
    telemetry: {} as TelemetryClient,
    bannerProvider: new BehaviorSubject<BannerProvider | undefined>(undefined),
    // Reported errors are dropped here, so a test notices a failure only through what the page or
    // the snack bar service shows.
    reportError: () => undefined,
    snackBars,
    timings: defaultTimings,
    audio,
  };
  render(<AppRoot services={services} useBrowserHistory={false} />);
  // Looks up the top layer afresh at each call: the last route layer not hidden from assistive
  // technology. Queries on the result stay within that layer, so menus and sheets are looked up
  // through `screen` instead.
  const page = () => {
    const layers = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])');
    const top = layers[layers.length - 1];
    if (!top) throw new Error('No page is shown.');
    return within(top);
  };
  // `void` keeps the navigation's result from act, which therefore runs synchronously and does not
  // wait for the route to finish.
  const push = (route: string) => act(() => void services.navigatorKey.current?.pushNamed(route));
  return { page, players, routeTracker, snackBars, push, audio };
}

type Page = ReturnType<ReturnType<typeof renderPlayer>['page']>;
/**
 * A string name has to match the whole accessible name, so 'Play' does not also find 'Playlist'. A
 * missing button throws, which makes waitFor try again.
 */
const named = (page: Page, name: string) => page.getByRole('button', { name });

async function shown(page: () => Page, title: string) {
  // The player's body is a lazy part: on a busy machine its first load takes a while.
  await waitFor(() => expect(page().getByTestId('track-title').textContent).toBe(title), {
    timeout: 10_000,
  });
  // Queried again after the wait, so the caller gets the layer that is on top now.
  return page();
}

describe('player screen', () => {
  // The screen's code loads lazily; its first load (module transform included) can outlast a
  // `waitFor` on a busy machine, so it is loaded before the first test rather than inside it.
  beforeAll(async () => {
    await import('./AudioPlayerPage');
  });

  it('comes up inactive: only play, the playlist and the speed menu itself work', async () => {
    const { page, players } = renderPlayer();
    const player = await shown(page, 'Song 0');
    expect(player.getByTestId('track-artist').textContent).toBe('Artist');
    for (const name of ['Repeat', 'Previous', 'Next']) {
      expect((named(player, name) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((player.getByTestId('sleep-timer') as HTMLButtonElement).disabled).toBe(true);
    expect((named(player, 'Play') as HTMLButtonElement).disabled).toBe(false);
    expect(player.getByTestId('elapsed-time').textContent).toBe('00:00');
    expect(player.getByTestId('remaining-time').textContent).toBe('00:00');

    // The speed button still opens its menu on an inactive screen, but the eight entries in it are
    // all disabled.
    fireEvent.click(named(player, 'Change playback speed'));
    const menu = await screen.findByRole('menu');
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries.map((item) => item.textContent)).toHaveLength(8);
    expect(entries.every((item) => (item as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.keyDown(menu, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    // A row tapped on an inactive screen is only selected; play then starts there.
    fireEvent.click(named(player, 'Playlist'));
    const rows = within(player.getByRole('list', { name: 'Playlist' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Song 0 - Artist',
      'Song 1',
      'Song 2 - Artist',
    ]);
    expect(rows[0]?.getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows[2] as HTMLElement);
    await shown(page, 'Song 2');
    // Choosing a row has changed the title without creating a player; the first one appears only
    // after play is pressed.
    expect(players).toHaveLength(0);

    fireEvent.click(named(player, 'Play'));
    await waitFor(() => expect(named(page(), 'Pause')).toBeTruthy());
    expect(players).toHaveLength(1);
    // Repeat was disabled while the screen was inactive, so its being enabled marks the moment the
    // screen has become active.
    await waitFor(() =>
      expect((named(page(), 'Repeat') as HTMLButtonElement).disabled).toBe(false),
    );
    const active = page();
    expect(active.getByTestId('track-title').textContent).toBe('Song 2');
    // Song 2 is the last of three tracks: there is one to go back to and none to go on to.
    expect((named(active, 'Previous') as HTMLButtonElement).disabled).toBe(false);
    expect((named(active, 'Next') as HTMLButtonElement).disabled).toBe(true);
  });

  it('disables previous and next on a one-track list even while playing', async () => {
    const { page } = renderPlayer(1);
    const player = await shown(page, 'Song 0');
    fireEvent.click(named(player, 'Play'));
    // Previous and next are disabled on an inactive screen anyway. Without this wait the checks
    // below would pass before playback had any effect.
    await waitFor(() =>
      expect((named(page(), 'Repeat') as HTMLButtonElement).disabled).toBe(false),
    );
    expect((named(page(), 'Previous') as HTMLButtonElement).disabled).toBe(true);
    expect((named(page(), 'Next') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the times still while the seek bar is dragged, and seeks on release', async () => {
    const { page, players } = renderPlayer(1);
    const player = await shown(page, 'Song 0');
    fireEvent.click(named(player, 'Play'));
    // Until the player exists, players[0] is undefined and the expectation fails, so this waits
    // for its creation as well as for playback.
    await waitFor(() => expect(players[0]?.state.playing).toBe(true));
    act(() => players[0]?.advanceTo(5000));
    await waitFor(() => expect(page().getByTestId('elapsed-time').textContent).toBe('00:05'));
    // 5 s elapsed and 55 s remaining make a track of 60 s, which is why a seek to 30000 ms further
    // down leaves 00:30 on both sides.
    expect(page().getByTestId('remaining-time').textContent).toBe('00:55');

    const slider = page().getByRole<HTMLInputElement>('slider', { name: 'Seek' });
    // The finger's moves come as input events; lifting it, as a change.
    fireEvent.input(slider, { target: { value: '10000' } });
    fireEvent.input(slider, { target: { value: '30000' } });
    await waitFor(() => expect(slider.value).toBe('30000'));
    // The slider already stands at 30000 while the time still shows the player's own position, and
    // no seek has reached the player.
    expect(page().getByTestId('elapsed-time').textContent).toBe('00:05');
    expect(players[0]?.calls.filter((call) => call.startsWith('seek'))).toEqual([]);

    // The change event carries no new value, so the position sought is the one left by the last
    // input event.
    fireEvent.change(slider);
    await waitFor(() => expect(players[0]?.calls).toContain('seek 30000'));
    await waitFor(() => expect(page().getByTestId('elapsed-time').textContent).toBe('00:30'));
    expect(page().getByTestId('remaining-time').textContent).toBe('00:30');
  });

  it('shows every published error state as a notice', async () => {
    const { page, players, snackBars } = renderPlayer(1);
    const player = await shown(page, 'Song 0');
    fireEvent.click(named(player, 'Play'));
    await waitFor(() => expect(players[0]?.state.playing).toBe(true));
    act(() => players[0]?.failPlayback());
    await waitFor(() => expect(snackBars.current?.kind).toBe('error'));
    // Kept to compare with the next notice: the message will be the same, so only the id can tell
    // a new notice from the old one.
    const first = snackBars.current;
    expect(first?.message).toBeTruthy();
    // Moving the position on after the failure brings another error state, which has to raise a
    // notice of its own.
    act(() => players[0]?.advanceTo(1000));
    await waitFor(() => expect(snackBars.current?.id).not.toBe(first?.id));
    expect(snackBars.current?.message).toBe(first?.message);
  });

  it('starts the sleep countdown from the sheet, and stops it when the screen turns inactive', async () => {
    const { page, routeTracker } = renderPlayer(1);
    const player = await shown(page, 'Song 0');
    fireEvent.click(named(player, 'Play'));
    // The sleep timer button is disabled until the screen is active, so a click before this point
    // would open no sheet.
    await waitFor(() =>
      expect((named(page(), 'Repeat') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(page().getByTestId('sleep-timer'));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
    const minutes = within(sheet).getByRole('spinbutton', { name: 'Minutes' });
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    expect(minutes.getAttribute('aria-valuetext')).toBe('2 min');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const timer = page().getByTestId('sleep-timer');
    // The countdown is already running on the real clock, so the pattern accepts the full two
    // minutes or anything from 1 min 59 down to 1 min 50.
    await waitFor(() => expect(timer.textContent).toMatch(/1 min : 5\d sec|2 min : 0 sec/));

    // Naming the other screen's route as the active one turns this screen inactive without leaving
    // it. The button found earlier must then lose its countdown and be disabled again.
    act(() => routeTracker.setActivePlayerRoute(routeB));
    await waitFor(() => expect(timer.textContent).toMatch(/Sleep timer$/));
    expect((timer as HTMLButtonElement).disabled).toBe(true);
  });
});
