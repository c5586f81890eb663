/*
 * Checks which set-as action a player screen gets and what tapping it does, in the bar and in the
 * overflow menu. The app bar, navigator and snack bars are the real ones, over a fake platform
 * that records channel calls. `playerScreen` builds a screen and its actions, `renderBar` shows
 * them, and the tests then compare the menu entries, the message shown and the calls recorded.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ActivePlayerContext } from '@/audio/ActivePlayerContext';
import { initialActivePlayerState } from '@/audio/ActivePlayerState';
import { QueueItem } from '@/audio/QueueItem';
import { AppServicesContext, type AppServices } from '@/core/AppServices';
import type { AudioPlayerScreenConfig } from '@/core/config/ScreenConfig';
import { ringtoneChannelName } from '@/media/RingtoneSetter';
import { fakePlatform } from '@/platform/fakes/fakePlatform';
import { AboutAction, type AppBarAction } from '@/screens/AppBarAction';
import { audioScreen, testTheme } from '@/screens/screen.testkit';
import { ScreenAppBar } from '@/screens/ScreenAppBar';
import { systemClock } from '@/toolkit/clock';
import { StackNavigator } from '@/toolkit/Navigator';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { SnackBarService } from '@/toolkit/SnackBars';
import { SetAsAction, setAsActions, SetAsRingtoneAction } from './SetAsAction';

const assetKey = 'downloaded_assets/screen_1/file_1.mp3';

/** A player screen and the actions its bar shows. */
interface PlayerBar {
  /**
   * The actions are passed separately from the screen, so a test can place the set-as action among
   * others of its choice.
   */
  readonly screenConfig: AudioPlayerScreenConfig;
  readonly actions: readonly AppBarAction[];
}

function renderBar({ screenConfig, actions }: PlayerBar) {
  const { platform, fakes } = fakePlatform();
  // The content is arbitrary; no test looks at the bytes.
  fakes.assets.assets.set(assetKey, new Uint8Array([1, 2, 3]));
  // This is a query and sets nothing, so `installs` leaves it out of its list.
  fakes.channels.handle(ringtoneChannelName, 'getPlatformSdk', () => 30);
  // Each of the three calls reports success, so the tests follow the successful path only.
  for (const method of ['setRingtone', 'setNotification', 'setAlarm']) {
    fakes.channels.handle(ringtoneChannelName, method, () => true);
  }
  const snackBars = new SnackBarService(systemClock, 4000);
  // Just these two services exist. Code under test that reads another one gets undefined, which
  // the cast hides from the compiler.
  const services = { platform, snackBars } as unknown as AppServices;
  // A bare state with one track stands in for the controller; it has no methods to call.
  const player = {
    state: {
      ...initialActivePlayerState,
      tracks: [new QueueItem({ id: `asset:///${assetKey}`, title: 'file_1.mp3' })],
    },
  };
  const navigator = new StackNavigator({
    routes: new Map([
      [
        screenConfig.route,
        () => (
          <ActivePlayerContext.Provider value={player}>
            <ScreenAppBar
              screen={screenConfig}
              actions={actions}
              theme={testTheme}
              onOpenDrawer={undefined}
            />
          </ActivePlayerContext.Provider>
        ),
      ],
    ]),
    unknownRoute: () => null,
  });
  // Started before rendering, so the view has the screen to draw at once. That screen is the
  // single entry the tests count later.
  navigator.start(screenConfig.route);
  render(
    <AppServicesContext.Provider value={services}>
      <NavigatorView navigator={navigator} />
    </AppServicesContext.Provider>,
  );
  // A function, not a list: it reads the calls made up to the moment it is called, so call it
  // after the action has finished.
  const installs = () =>
    fakes.channels.calls.filter((call) => call.method !== 'getPlatformSdk').map((c) => c.method);
  return { navigator, snackBars, installs };
}

/**
 * The same two flags go into the screen's config and into `setAsActions`, so the two cannot
 * disagree.
 */
function playerScreen(
  notificationSoundAllowed: boolean,
  alarmSoundAllowed: boolean,
  configured: readonly AppBarAction[] = [AboutAction],
): PlayerBar {
  const base = { ...audioScreen('/audioplayer_1', 'Track 1'), notificationSoundAllowed };
  return {
    screenConfig: { ...base, alarmSoundAllowed },
    actions: [...setAsActions(notificationSoundAllowed, alarmSoundAllowed), ...configured],
  };
}

/**
 * `getByRole` throws when there is no menu or more than one, so a caller that expects a menu to
 * change must wrap this in `waitFor`.
 */
const entryTexts = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    // Without the icon font's glyph, which the accessible name leaves out too.
    .map((item) => item.textContent.replace(/[\uE000-\uF8FF]/g, ''));

describe('setAsActions', () => {
  it.each([
    [false, false, SetAsRingtoneAction],
    [true, false, SetAsAction],
    [false, true, SetAsAction],
    [true, true, SetAsAction],
  ] as const)('notification %s, alarm %s: one action', (notification, alarm, kind) => {
    const actions = setAsActions(notification, alarm);
    expect(actions).toHaveLength(1);
    // The ringtone action is one shared object and is compared by identity; the menu action is
    // created with its flags, so only its class is checked.
    if (kind === SetAsRingtoneAction) expect(actions[0]).toBe(SetAsRingtoneAction);
    else expect(actions[0]).toBeInstanceOf(SetAsAction);
  });
});

describe('the set-as actions in the app bar', () => {
  it('with both flags off sets the ringtone at once, without a menu', async () => {
    const bar = renderBar(playerScreen(false, false));
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so it suits
    // checks of absence.
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() => expect(bar.snackBars.current?.message).toBe('Ringtone set'));
    // The exact list also proves that no other kind was set along the way.
    expect(bar.installs()).toEqual(['setRingtone']);
  });

  it('offers only the allowed kinds, in order, and sets the chosen one', async () => {
    const bar = renderBar(playerScreen(false, true));
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    expect(entryTexts()).toEqual(['Set as ringtone', 'Set as alarm']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    // The menu is an entry of the navigator. One entry left means that choosing has already closed
    // it and the screen remains.
    expect(bar.navigator.entries).toHaveLength(1);
    await waitFor(() => expect(bar.snackBars.current?.message).toBe('Alarm set'));
    expect(bar.installs()).toEqual(['setAlarm']);
  });

  it('lists all three kinds when both flags are on; back closes the menu', async () => {
    const bar = renderBar(playerScreen(true, true));
    await userEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    expect(entryTexts()).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    // The pop comes from outside React's events, so `act` is needed to flush the update it causes.
    act(() => bar.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Leaving the menu without a choice must set nothing.
    expect(bar.installs()).toEqual([]);
  });

  it('from the overflow menu opens the same menu', async () => {
    // Copies of one action need keys of their own to stand side by side in the bar.
    const about = (key: string) => ({ ...AboutAction, key });
    const player = playerScreen(true, false, []);
    // With four actions and the set-as one third, it lands behind 'More options'.
    const bar = renderBar({
      ...player,
      actions: [about('a'), about('b'), ...player.actions, about('c')],
    });
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The overflow menu's code may still be on its way.
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as...' }));
    // Waits because one menu replaces another: the entries can be read only when a single menu is
    // on screen, and the texts must be those of the second.
    await waitFor(() => expect(entryTexts()).toEqual(['Set as ringtone', 'Set as notification']));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as notification' }));
    await waitFor(() => expect(bar.snackBars.current?.message).toBe('Notification set'));
  });

  it('as the single ringtone action in the overflow menu sets the ringtone directly', async () => {
    const about = (key: string) => ({ ...AboutAction, key });
    const bar = renderBar({
      ...playerScreen(false, false, []),
      actions: [about('a'), about('b'), SetAsRingtoneAction, about('c')],
    });
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Set as ringtone' }));
    await waitFor(() => expect(bar.snackBars.current?.message).toBe('Ringtone set'));
    // Only the screen is left: the overflow menu has closed and no second menu was opened.
    expect(bar.navigator.entries).toHaveLength(1);
  });
});
