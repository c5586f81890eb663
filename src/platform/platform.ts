/*
 * Gathers the app's platform services into one read-only bundle of interfaces. The imports are
 * type-only, so this module pulls in no implementation, and code that takes the bundle runs alike
 * on real services or fakes. A new member has to be supplied wherever a bundle is built, or that
 * place stops compiling.
 */
import type { AdsSdk } from './AdsSdk';
import type { AppInstaller } from './AppInstaller';
import type { AssetBundle } from './AssetBundle';
import type { AudioPlayerFactory } from './AudioPlayer';
import type { DeviceInfo } from './DeviceInfo';
import type { FileSystem } from './FileSystem';
import type { FontProvider } from './FontProvider';
import type { FuzzyMatcher } from './FuzzyMatcher';
import type { HttpClient } from './HttpClient';
import type { Id3Reader } from './Id3Reader';
import type { MediaService } from './MediaService';
import type { MethodChannels } from './MethodChannel';
import type { Permissions } from './Permissions';
import type { Preferences } from './Preferences';
import type { PushSdk } from './PushSdk';
import type { Sharing } from './Sharing';
import type { SystemUi } from './SystemUi';
import type { TrackingPrompt } from './TrackingPrompt';
import type { UrlLauncher } from './UrlLauncher';

/** Every platform service the app uses, bound once by the composition root. */
export interface Platform {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly fuzzyMatcher: FuzzyMatcher;
  readonly systemUi: SystemUi;
  readonly deviceInfo: DeviceInfo;
  readonly fonts: FontProvider;
  readonly trackingPrompt: TrackingPrompt;
  readonly assets: AssetBundle;
  /**
   * A function from channel name to channel, not a single channel object.
   */
  readonly channels: MethodChannels;
  readonly push: PushSdk;
  readonly ads: AdsSdk;
  readonly fileSystem: FileSystem;
  readonly permissions: Permissions;
  /**
   * A factory, unlike the ready-made services around it: callers ask for a player when they need
   * one.
   */
  readonly audioPlayers: AudioPlayerFactory;
  readonly mediaService: MediaService;
  readonly id3Reader: Id3Reader;
  readonly sharing: Sharing;
  readonly installer: AppInstaller;
}
