/*
 * Drives the whole app root in a DOM with a fake platform, and checks the drawer, the now-playing
 * bar, link opening and search by what the user sees and by the navigator's stack. `renderApp`
 * builds the services and returns handles on them; `page` and `openDrawer` then find the part of
 * the DOM to act on. Drawer and search each add an unnamed entry to the stack, which shows as
 * 'popup' in `names()`. That is how the tests tell an open panel from a closed one and check the
 * order of closing and navigating.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import type { ShellServices } from '../app/ShellServices';
import { AppServicesContext, type BannerProvider } from '../core/AppServices';
import type { DrawerConfig } from '../core/config/AppConfig';
import type { ScreenEntry } from '../core/config/ScreenConfig';
import { RouteTracker } from '../core/RouteTracker';
import type { TelemetryClient } from '../app/TelemetryClient';
import { FakeUrlLauncher } from '../platform/fakes/FakeUrlLauncher';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { AudioDepsContext, createAudioDeps } from '../audio/AudioDeps';
import { AudioPlayerService } from '../audio/AudioPlayerService';
import { QueueItem } from '../audio/QueueItem';
import { FakeAudioPlayer } from '../platform/fakes/FakeAudioPlayer';
import { systemClock } from '../toolkit/clock';
import { SnackBarService } from '../toolkit/SnackBars';
import { NavigatorKey, StackNavigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { openUrl } from './openUrl';
import { ScreenFrame } from './ScreenFrame';
import { InterceptingScreenNavigator } from './ScreenNavigator';
import { FrameSearchScope } from './search/useFrameSearch';
import {
  aboutScreen,
  dashboardScreen,
  entry,
  linkCard,
  screenTile,
  testAppConfig,
} from './screen.testkit';

// Plain pages stand in for the player screens: what these tests open does not matter here.
const song = (route: string, title: string, keywords: readonly string[]) => ({
  ...aboutScreen(),
  route,
  title,
  keywords,
});
/**
 * The keywords share 'audio' and differ in number and title, so a query can hit both songs or just
 * one.
 */
const first = song('/audio_1', 'First Song', ['audio', 'player', '1', 'First Song']);
const second = song('/audio_2', 'Second Song', ['audio', 'player', '2', 'Second Song']);
const storeUrl = 'https://store.example/details?id=app';
/**
 * Each reference is resolved through the entry of its `screenRoute`: the songs hold their tile
 * under '/dash', and the dashboard itself holds the link card under 'card'.
 */
const dashboard = dashboardScreen('/dash', [
  { screenRoute: '/audio_1', tileKey: '/dash' },
  { screenRoute: '/audio_2', tileKey: '/dash' },
  { screenRoute: '/dash', tileKey: 'card' },
]);
const about = aboutScreen();
const screens: ScreenEntry[] = [
  entry(first, [['/dash', screenTile(first)]]),
  entry(second, [['/dash', screenTile(second)]]),
  entry(dashboard, [['card', linkCard(storeUrl, 'Store Page')]]),
  entry(about),
];
/**
 * About is not among the items; the drawer adds it by itself, which the first two drawer tests
 * rely on.
 */
const drawerConfig: DrawerConfig = {
  items: [
    { kind: 'screen', screen: dashboard },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    { kind: 'screen', screen: first },
    { kind: 'screen', screen: second },
  ],
  headerTitle: 'Header Title',
  headerSubtitle: '',
};

/**
 * `launchable` decides which addresses the fake launcher opens; by default it opens all.
 * `nowPlayingBar` stays undefined unless given, and the bar is still shown then; only false turns
 * it off in these tests.
 */
function renderApp({
  drawer = drawerConfig,
  launchable = () => true,
  nowPlayingBar,
}: {
  drawer?: DrawerConfig;
  launchable?: (url: string) => boolean;
  nowPlayingBar?: boolean;
} = {}) {
  const { platform } = fakePlatform();
  const launcher = new FakeUrlLauncher(launchable);
  const errors: unknown[] = [];
  // The same function goes to the screen navigator and to the services, so failures from either
  // end up in `errors`.
  const reportError = (error: unknown) => errors.push(error);
  // Fresh dashboard config per test: its resolved tiles are kept per record.
  const config = testAppConfig(
    screens.map((item) =>
      item.config.kind === 'dashboard' ? { ...item, config: { ...item.config } } : item,
    ),
    drawer,
  );
  // One tracker is shared by the shell and the audio dependencies. With two, a player route set by
  // a test would not reach both.
  const routeTracker = new RouteTracker();
  const services: ShellServices = {
    config: { ...config, initialRoute: '/dash', nowPlayingBar },
    platform: { ...platform, urlLauncher: launcher },
    clock: systemClock,
    navigatorKey: new NavigatorKey(),
    screenNavigator: new InterceptingScreenNavigator(reportError),
    routeTracker,
    telemetry: {} as TelemetryClient,
    bannerProvider: new BehaviorSubject<BannerProvider | undefined>(undefined),
    reportError,
    snackBars: new SnackBarService(systemClock),
    audio: createAudioDeps(platform, { applicationId: 'test', routeTracker, clock: systemClock }),
  };
  // The root gets a shallow copy, but the navigator key, audio and tracker inside are the same
  // objects. What the root attaches to the key is therefore visible through `services`.
  render(<AppRoot services={{ ...services }} useBrowserHistory={false} />);
  // Read on each call, since the key is filled only once the root has rendered.
  const navigator = (): StackNavigator => {
    const current = services.navigatorKey.current;
    if (!current) throw new Error('The app root has not attached its navigator.');
    return current;
  };
  // Bottom of the stack first. An entry without a name, such as the drawer or an open search,
  // reads 'popup'.
  const names = () => navigator().entries.map((item) => item.name ?? 'popup');
  return { launcher, errors, navigator, names, services };
}

/** The visible page layer (lower pages stay mounted, hidden). */
const page = () => {
  // The result is bound to one layer, so call `page()` again after a navigation instead of keeping
  // it. Popups are not counted as pages here: the page below an open search is still found.
  const layers = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])');
  const top = layers[layers.length - 1];
  if (!top) throw new Error('No page is shown.');
  return within(top);
};

/**
 * Waits for the header text, climbs to the drawer's root, then waits until About is reachable by
 * role. Clicking before that could miss the items.
 */
async function openDrawer() {
  fireEvent.click(page().getByRole('button', { name: 'Open navigation menu' }));
  const panel = await screen.findByText('Header Title');
  const modal = panel.closest<HTMLElement>('.MuiDrawer-root');
  if (!modal) throw new Error('The drawer is not shown.');
  // The panel is mounted closed and slides in a frame later.
  await within(modal).findByRole('button', { name: /About/ });
  // Queries stay inside the drawer, so a song's dashboard tile with the same title is not picked
  // up.
  return within(modal);
}

describe('drawer', () => {
  it('lists the configured screens with a divider, then About', async () => {
    renderApp();
    const drawer = await openDrawer();
    expect(drawer.getAllByRole('button').map((button) => button.textContent)).toEqual([
      expect.stringContaining('Dashboard'),
      expect.stringContaining('First Song'),
      expect.stringContaining('Second Song'),
      expect.stringContaining('About'),
    ]);
    // `getAllByRole('button')` skips the divider, so it is counted apart.
    expect(drawer.getAllByRole('separator')).toHaveLength(1);
  });

  it('a screen item closes the drawer, then opens the screen; the same screen opens again', async () => {
    const { names, navigator } = renderApp();
    let drawer = await openDrawer();
    // The open drawer is itself a stack entry.
    expect(names()).toEqual(['/dash', 'popup']);
    fireEvent.click(drawer.getByRole('button', { name: /Second Song/ }));
    // The panel slides out first; a second tap meanwhile opens nothing more.
    expect(names()).toEqual(['/dash', 'popup']);
    fireEvent.click(drawer.getByRole('button', { name: /First Song/ }));
    // Only the first tap counts: '/audio_2' arrives and '/audio_1' never joins it. The popup is
    // gone by then, so the drawer was removed and not left under the new page.
    await waitFor(() => expect(names()).toEqual(['/dash', '/audio_2']));
    // `void` drops the result of `pop`, so `act` gets no promise and stays synchronous.
    act(() => void navigator().pop());
    // A new drawer is mounted on each opening; the queries bound to the old one are of no use.
    drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: /Dashboard/ }));
    // Choosing the current screen pushes a second '/dash' and does not reuse the first.
    await waitFor(() => expect(names()).toEqual(['/dash', '/dash']));
  });

  it('About closes the drawer and pushes the about page', async () => {
    const { names } = renderApp();
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole('button', { name: /About/ }));
    // Straight after the tap the drawer is still on the stack; the about page is pushed only once
    // it has closed.
    expect(names()).toEqual(['/dash', 'popup']);
    await waitFor(() => expect(names()).toEqual(['/dash', '/about']));
  });

  // The header text needs no check of its own, because `openDrawer` throws without it.
  it('with no items shows the header and About only', async () => {
    renderApp({ drawer: { items: [], headerTitle: 'Header Title', headerSubtitle: '' } });
    const drawer = await openDrawer();
    expect(drawer.getAllByRole('button').map((button) => button.textContent)).toEqual([
      expect.stringContaining('About'),
    ]);
  });
});

/** Playback of the first song's screen, paused, as a remembered place brings it back. */
async function playbackOfFirstSong(services: ShellServices) {
  // A network track: the bar has no embedded picture to look for.
  const tracks = [
    new QueueItem({ id: 'https://music.test/kelp.mp3', title: 'Kelp', artist: 'Orla' }),
  ];
  const player = new FakeAudioPlayer();
  // The service works on the fake player, so playing state can be read without real audio.
  const service = new AudioPlayerService(player, services.routeTracker, 0, tracks, 'other');
  await act(async () => {
    // The service is put in the slot and its route set before `initialized` is awaited. All of it
    // runs in an async `act`, so the updates it causes are applied before the test goes on.
    await services.audio.serviceSlot.replace(service);
    services.routeTracker.setActivePlayerRoute('/audio_1');
    await service.initialized;
  });
  // Handed back so a test can check that a button really reached the player.
  return player;
}

describe('now-playing bar', () => {
  // The bar's code loads lazily; its first load (module transform included) can outlast a
  // `findBy` on a busy machine, so it is loaded before the first test rather than inside it.
  beforeAll(async () => {
    await import('./NowPlayingBar');
  });

  it('shows what plays, plays and pauses it, and opens its screen through the navigator', async () => {
    const { services, names } = renderApp();
    // With nothing in the service slot there is no bar, so the bar found below comes from the
    // playback.
    expect(page().queryByRole('button', { name: /^Now playing/ })).toBeNull();
    const player = await playbackOfFirstSong(services);
    const open = await page().findByRole('button', { name: 'Now playing: Kelp' });
    fireEvent.click(page().getByRole('button', { name: 'Play' }));
    // Checks the player first and the label after it: the button turns into Pause once the state
    // has come back to the view.
    await waitFor(() => expect(player.playing).toBe(true));
    await page().findByRole('button', { name: 'Pause' });
    fireEvent.click(open);
    // The bar leads to the route set as the active player route, '/audio_1', on top of the
    // dashboard.
    await waitFor(() => expect(names()).toEqual(['/dash', '/audio_1']));
  });

  it('is not built when the configuration turns it off', async () => {
    const { services } = renderApp({ nowPlayingBar: false });
    await playbackOfFirstSong(services);
    // Absence cannot be waited for. One timer turn inside `act` gives pending updates the chance
    // to draw a bar before the query.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page().queryByRole('button', { name: /^Now playing/ })).toBeNull();
  });
});

describe('openUrl', () => {
  it('opens an address that can be opened', async () => {
    const launcher = new FakeUrlLauncher();
    await openUrl(launcher, storeUrl);
    expect(launcher.launched).toEqual([storeUrl]);
  });

  // The two ways to fail: the check beforehand says no, or it says yes and the launch itself opens
  // nothing. Both must end in the same message.
  it.each([
    ['nothing can open it', false, () => false],
    ['the system opened nothing', true, () => false],
  ])('fails with "Could not launch" when %s', async (_name, canOpen, opens) => {
    const launcher = new FakeUrlLauncher(opens);
    // Replaces the fake's own check, so its answer can differ from what the launch does. It still
    // records the address in `checked`.
    launcher.canLaunch = async (url) => {
      launcher.checked.push(url);
      return canOpen;
    };
    await expect(openUrl(launcher, storeUrl)).rejects.toThrow(`Could not launch ${storeUrl}`);
  });
});

describe('link card and developer page', () => {
  it('the link card opens its address each tap, without a navigation', async () => {
    const { launcher, names } = renderApp();
    // One element is tapped twice, so the second tap must neither be swallowed nor find the card
    // replaced.
    const card = page().getByRole('button', { name: 'Store Page' });
    fireEvent.click(card);
    fireEvent.click(card);
    await waitFor(() => expect(launcher.launched).toEqual([storeUrl, storeUrl]));
    // Opening a link is no navigation: the stack keeps its single entry.
    expect(names()).toEqual(['/dash']);
  });

  // The launcher refuses every address, so the card's tap rejects with nobody on the page to catch
  // it.
  it('a failure reaches the app-wide handler and nothing else happens', async () => {
    const { errors, names } = renderApp({ launchable: () => false });
    fireEvent.click(page().getByRole('button', { name: 'Store Page' }));
    await waitFor(() => expect(errors).toHaveLength(1));
    // `String` of an Error puts "Error: " before the message.
    expect(String(errors[0])).toBe(`Error: Could not launch ${storeUrl}`);
    expect(names()).toEqual(['/dash']);
    // The failure is reported, not shown: no element with the alert role appears.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("the about page's button opens the developer's page", async () => {
    const { launcher, navigator } = renderApp();
    act(() => void navigator().pushNamed('/about'));
    // The builder's version comes first, then the app's, both from `testAppConfig`.
    expect(page().getByText('VERSION 2.1.5 / 5.0.0')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(launcher.launched).toEqual([about.developerPageUrl]));
  });
});

describe('search bar', () => {
  // Lower pages stay mounted with their own bars, so the last one in the document is the top
  // page's.
  const bar = () => screen.getAllByTestId('search-bar').at(-1);
  /** The field, shown or not (a hidden field has no accessible name to find it by). */
  const field = (): HTMLInputElement => {
    const input = bar()?.querySelector('input');
    if (!input) throw new Error('The search bar has no field.');
    return input;
  };

  it('opens from the app bar, shows results while typing and nothing for an empty query', async () => {
    const user = userEvent.setup();
    renderApp();
    // The bar is in the DOM while closed; `aria-hidden` is what tells the states apart.
    expect(bar()?.getAttribute('aria-hidden')).toBe('true');
    await user.click(page().getByRole('button', { name: 'Search' }));
    expect(bar()?.getAttribute('aria-hidden')).toBeNull();
    // Focus may arrive after the opening click has been handled, hence the wait before typing.
    await waitFor(() => expect(document.activeElement).toBe(field()));

    await user.type(field(), 'second');
    const results = page().getByRole('list', { name: 'Search results' });
    // The lower-case query finds "Second Song", so matching ignores case.
    expect(
      within(results)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Second Song']);
    await user.clear(field());
    // An empty query shows neither results nor the no-match text; the text is for a query that
    // finds nothing, such as 'zzz'.
    expect(page().queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(page().queryByText('No matches found')).toBeNull();
    await user.type(field(), 'zzz');
    expect(page().getByText('No matches found')).toBeTruthy();
  });

  it('a result row opens its screen through the screen navigator', async () => {
    const user = userEvent.setup();
    const { names } = renderApp();
    await user.click(page().getByRole('button', { name: 'Search' }));
    await user.type(field(), 'first');
    await user.click(page().getByRole('button', { name: 'First Song' }));
    // Opening a result does not close the search. Its entry stays below the new page, so going
    // back returns to the open search.
    expect(names()).toEqual(['/dash', 'popup', '/audio_1']);
  });

  it('the system back closes the bar and clears the query; the next back leaves the screen', async () => {
    const user = userEvent.setup();
    const { names, navigator } = renderApp();
    // Starts one page above the dashboard, so the last step can show a back that really leaves a
    // screen.
    act(() => void navigator().pushNamed('/audio_2'));
    await user.click(page().getByRole('button', { name: 'Search' }));
    await user.type(field(), 'audio');
    expect(page().getByRole('list', { name: 'Search results' })).toBeTruthy();
    // The search entry lies on top of the page it belongs to, so the first pop takes the search
    // and not the page.
    expect(names()).toEqual(['/dash', '/audio_2', 'popup']);

    act(() => void navigator().pop());
    await waitFor(() => expect(bar()?.getAttribute('aria-hidden')).toBe('true'));
    expect(names()).toEqual(['/dash', '/audio_2']);
    expect(field()).toHaveProperty('value', '');
    // `hidden: true` widens the query beyond the accessibility tree, as the closed bar is out of
    // it.
    expect(page().queryByRole('list', { name: 'Search results', hidden: true })).toBeNull();

    act(() => void navigator().pop());
    expect(names()).toEqual(['/dash']);
  });

  it('the back arrow and the search button close the bar and remove its route', async () => {
    const user = userEvent.setup();
    const { names } = renderApp();
    // The second round also shows that the search opens again after being closed.
    for (const button of ['Close search', 'Submit search']) {
      await user.click(page().getByRole('button', { name: 'Search' }));
      await user.type(field(), 'audio');
      await user.click(page().getByRole('button', { name: button }));
      await waitFor(() => expect(bar()?.getAttribute('aria-hidden')).toBe('true'));
      expect(field()).toHaveProperty('value', '');
      // Closing from inside the bar must take its entry away too. A leftover 'popup' would use up
      // the next back.
      expect(names()).toEqual(['/dash']);
    }
  });
});

describe('search scope', () => {
  // `renderApp` is used here only for its services. The page is mounted with a navigator of its
  // own.
  it('keeps an open search when the frame inside the page is rebuilt', async () => {
    const user = userEvent.setup();
    const { services } = renderApp();
    // Unmounts that app first; otherwise `getByTestId` below would find two search bars and throw.
    cleanup();
    // A page whose frame is replaced, as a lazily loaded body replaces a stand-in frame.
    function Rebuilt() {
      // A new `key` makes React unmount the frame and mount a fresh one, losing any state held
      // inside it.
      const [version, setVersion] = useState(0);
      return (
        <>
          <ScreenFrame key={version} screen={first}>
            {null}
          </ScreenFrame>
          <button onClick={() => setVersion((value) => value + 1)}>Rebuild</button>
        </>
      );
    }
    // The scope sits above the part that is replaced, so the open search can outlive the frame.
    const navigator = new StackNavigator({
      routes: new Map([['/rebuilt', () => <FrameSearchScope>{<Rebuilt />}</FrameSearchScope>]]),
      unknownRoute: () => null,
    });
    navigator.start('/rebuilt');
    render(
      <AppServicesContext.Provider value={services}>
        <AudioDepsContext.Provider value={services.audio}>
          <NavigatorView navigator={navigator} />
        </AudioDepsContext.Provider>
      </AppServicesContext.Provider>,
    );
    const bar = () => screen.getByTestId('search-bar');
    await user.click(page().getByRole('button', { name: 'Search' }));
    // The page and the open search.
    expect(navigator.entries).toHaveLength(2);
    await user.click(page().getByRole('button', { name: 'Rebuild' }));
    expect(bar().getAttribute('aria-hidden')).toBeNull();
    // Still two: the rebuild neither dropped the search entry nor pushed another.
    expect(navigator.entries).toHaveLength(2);
    // The new frame must still be tied to the old entry, so that back closes its bar.
    act(() => void navigator.pop());
    await waitFor(() => expect(bar().getAttribute('aria-hidden')).toBe('true'));
  });
});
