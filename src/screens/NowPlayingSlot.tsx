import type { ReactNode } from 'react';
import { useAudioDeps } from '@/audio/AudioDeps';
import { useAppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { showsNowPlayingBar } from '@/kinds/screenKinds';
import { lazyPart } from '@/toolkit/lazyPart';
import { useObservable } from '@/toolkit/useHolder';

// Nothing plays before the audio layer has loaded, so the bar's code is not part of start-up.
const nowPlayingBar = lazyPart(() =>
  import('./NowPlayingBar').then((module) => module.NowPlayingBar),
);

/** Where the now-playing bar goes: built only while a playback service exists. */
export function NowPlayingSlot({ screen }: { screen: ScreenConfig }): ReactNode {
  const { config } = useAppServices();
  const audio = useAudioDeps();
  const service = useObservable(audio.serviceSlot.current$, audio.serviceSlot.current);
  if (config.nowPlayingBar === false || !showsNowPlayingBar(screen) || service === undefined) {
    return null;
  }
  return <nowPlayingBar.View screen={screen} />;
}
