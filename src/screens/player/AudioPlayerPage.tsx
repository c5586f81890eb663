import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivePlayerContext } from '@/audio/ActivePlayerContext';
import { ActivePlayerController } from '@/audio/ActivePlayerController';
import { ActivePlayerStatus } from '@/audio/ActivePlayerState';
import { useAudioDeps, type AudioDeps } from '@/audio/AudioDeps';
import { useAppServices } from '@/core/AppServices';
import type { AudioTrackList } from '@/core/config/AudioTrack';
import type { AudioPlayerScreenConfig } from '@/core/config/ScreenConfig';
import { ringtoneChannelName } from '@/media/RingtoneSetter';
import { showsStream } from '@/media/soundDownload';
import type { AppBarAction } from '@/screens/AppBarAction';
import { appBarActionsOf } from '@/screens/appBarActions';
import { takeRequestedTrack } from '@/screens/openAtTrack';
import { ScreenFrame } from '@/screens/ScreenFrame';
import { ShareAction } from '@/screens/ShareAction';
import { useSelect } from '@/toolkit/useHolder';
import { PlayerBody } from './PlayerBody';
import { usePlayerShortcuts } from './playerShortcuts';
import { setAsActions } from './SetAsAction';

/** Every published error state shows its message, replacing the notice on screen. */
function useErrorNotices(controller: ActivePlayerController): void {
  const { snackBars } = useAppServices();
  useEffect(() => {
    const subscription = controller.states$.subscribe((state) => {
      if (state.status !== ActivePlayerStatus.error) return;
      snackBars.hideCurrent();
      snackBars.show({ message: state.error.message, kind: 'error' });
    });
    return () => subscription.unsubscribe();
  }, [controller, snackBars]);
}

/**
 * The screen for one track list: its controller lives exactly as long as this view, and closing
 * it leaves playback running.
 */
function PlayerScreen({ screen, deps }: { screen: AudioPlayerScreenConfig; deps: AudioDeps }) {
  const [controller] = useState(() => {
    const created = new ActivePlayerController(deps, screen.route);
    const requested = takeRequestedTrack(screen.route);
    void created.loadTracks(screen.trackList).then(() => {
      // What plays stays shown: a request only chooses the track the next Play starts with.
      if (requested !== undefined && !created.state.isActive) created.selectTrack(requested);
    });
    return created;
  });
  useEffect(() => () => controller.close(), [controller]);
  useErrorNotices(controller);
  usePlayerShortcuts(controller, screen.route);
  const { platform } = useAppServices();
  const { channels } = platform;
  const canSetSounds = channels(ringtoneChannelName).connected !== false;
  // Saving a stream would save its playlist, which plays nothing.
  const stream = useSelect(controller, (state) => showsStream(state, screen.trackList));
  const actions = useMemo<readonly AppBarAction[]>(
    () => [
      ...(canSetSounds || !stream
        ? setAsActions(screen.notificationSoundAllowed, screen.alarmSoundAllowed, canSetSounds)
        : []),
      ...appBarActionsOf(screen.appBarActions),
      ShareAction,
    ],
    [screen, canSetSounds, stream],
  );
  return (
    <ActivePlayerContext.Provider value={controller}>
      <ScreenFrame screen={screen} actions={actions}>
        <PlayerBody controller={controller} screen={screen} />
      </ScreenFrame>
    </ActivePlayerContext.Provider>
  );
}

const listKeys = new WeakMap<AudioTrackList, number>();
let nextListKey = 1;

/** Another track list is another screen, with another controller. */
function keyOf(list: AudioTrackList): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(list, key);
  }
  return key;
}

/** An audio-player screen: the set-as action ahead of the configured ones, and the player. */
export function AudioPlayerPage({ screen }: { screen: AudioPlayerScreenConfig }): ReactNode {
  const audio = useAudioDeps();
  return <PlayerScreen key={keyOf(screen.trackList)} screen={screen} deps={audio} />;
}
