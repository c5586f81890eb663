/*
 * Builds a complete in-memory platform and returns it beside the fakes behind it. Both results
 * share the same instances, so scripting a fake changes what code using the platform sees, and
 * calls made through the platform can be inspected on the fake. Each call builds a fresh set, so
 * tests share no state.
 */
import type { Platform } from '@/platform/platform';
import { FakeAdsSdk } from './FakeAdsSdk';
import { FakeAppInstaller } from './FakeAppInstaller';
import { FakeAssetBundle } from './FakeAssetBundle';
import { FakeAudioPlayer } from './FakeAudioPlayer';
import { FakeDeviceInfo } from './FakeDeviceInfo';
import { FakeFileSystem } from './FakeFileSystem';
import { FakeFontProvider } from './FakeFontProvider';
import { FakeFuzzyMatcher } from './FakeFuzzyMatcher';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeId3Reader } from './FakeId3Reader';
import { FakeMediaService } from './FakeMediaService';
import { FakeMethodChannels } from './FakeMethodChannels';
import { FakePermissions } from './FakePermissions';
import { FakePreferences } from './FakePreferences';
import { FakePushSdk } from './FakePushSdk';
import { FakeSharing } from './FakeSharing';
import { FakeSystemUi } from './FakeSystemUi';
import { FakeTrackingPrompt } from './FakeTrackingPrompt';
import { FakeUrlLauncher } from './FakeUrlLauncher';

/** Every port bound to a fake, each reachable for scripting and inspection. */
export function fakePlatform() {
  const fakes = {
    http: new FakeHttpClient(),
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    fuzzyMatcher: new FakeFuzzyMatcher(),
    systemUi: new FakeSystemUi(),
    deviceInfo: new FakeDeviceInfo(),
    fonts: new FakeFontProvider(),
    trackingPrompt: new FakeTrackingPrompt(),
    assets: new FakeAssetBundle(),
    channels: new FakeMethodChannels(),
    push: new FakePushSdk(),
    ads: new FakeAdsSdk(),
    fileSystem: new FakeFileSystem(),
    permissions: new FakePermissions(),
    mediaService: new FakeMediaService(),
    id3Reader: new FakeId3Reader(),
    sharing: new FakeSharing(),
    installer: new FakeAppInstaller(),
    /** Every player the app created, newest last. */
    players: [] as FakeAudioPlayer[],
  };
  // `players` is a log for tests and not a port, so it is taken out before the spread; it stays
  // the same array as `fakes.players`.
  const { players, ...ports } = fakes;
  // `channels` must follow the spread: the port is the lookup function, while the fake of that
  // name is the object holding it.
  const platform: Platform = {
    ...ports,
    channels: fakes.channels.channels,
    // Each call makes a separate player and logs it, so a test finds the latest one at the end of
    // `fakes.players`.
    audioPlayers: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
  };
  return { platform, fakes };
}
