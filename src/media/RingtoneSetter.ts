import type { ActivePlayerSource } from '@/audio/ActivePlayerContext';
import { AudioType, audioTypeOf, type QueueItem } from '@/audio/QueueItem';
import type { AssetBundle } from '@/platform/AssetBundle';
import type { FileSystem } from '@/platform/FileSystem';
import type { HttpClient, HttpResponse } from '@/platform/HttpClient';
import { PlatformChannelError, type MethodChannel } from '@/platform/MethodChannel';
import type { Permissions } from '@/platform/Permissions';
import type { Sharing } from '@/platform/Sharing';
import { print } from '@/toolkit/log';
import type { SnackBarService } from '@/toolkit/SnackBars';
import { ringtoneKinds, type RingtoneKind, type SoundDirectoryKind } from './RingtoneKind';
import {
  isStreamSource,
  shownTrackOf,
  SoundDownloadError,
  soundDownloadName,
  soundFileTypeOf,
} from './soundDownload';

/** The channel through which the native side installs a file as a system sound. */
export const ringtoneChannelName = 'ringtone_set';

const ringtoneErrorMessage = 'Error. Something went wrong';

/** The native side refuses until the user lets the app change system settings. */
const writeSettingsRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** From this Android API level on, sounds go to the app's temporary directory. */
const scopedStorageSdk = 29;

const assetPrefixLength = 'asset:///'.length;

export interface RingtonePorts {
  /** The "ringtone_set" channel. */
  readonly channel: MethodChannel;
  readonly permissions: Permissions;
  readonly fileSystem: FileSystem;
  readonly assets: AssetBundle;
  readonly http: HttpClient;
  readonly snackBars: SnackBarService;
  /** Saves a downloaded sound where the platform cannot set system sounds. */
  readonly sharing?: Sharing;
}

/** Where the track to set comes from: the player of the screen the action runs on. */
export interface RingtoneContext {
  readonly player?: ActivePlayerSource | undefined;
}

/** A failure whose text is meant for the log as it stands. */
class RingtoneError extends Error {
  override readonly name = 'RingtoneError';
}

/** Path separators, characters common file systems refuse, and control characters. */
const refusedInFileName = new Set(['\\', '/', ':', '*', '?', '"', '<', '>', '|', '\u007f']);

function isRefusedInFileName(char: string): boolean {
  return refusedInFileName.has(char) || char.charCodeAt(0) < 0x20;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The last segment of a sound's source as a plain file name: an address's query and fragment
 * are dropped, and nothing in the name can reach another directory or trip a file system.
 */
export function soundFileName(source: string): string {
  let name = lastSegment(source);
  if (audioTypeOf(source) === AudioType.network) {
    // The last segment of the address's path: a "/" in its query text does not count.
    name = URL.canParse(source)
      ? lastSegment(new URL(source).pathname)
      : name.replace(/[?#].*$/s, '');
  }
  name = Array.from(name, (char) => (isRefusedInFileName(char) ? '_' : char))
    .join('')
    .trim();
  return /^\.*$/.test(name) ? 'sound' : name;
}

/** "type/subtype" of a content-type header, lower case, without parameters. */
export function mediaTypeOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const essence = contentType.split(';', 1)[0]?.trim() ?? '';
  const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
  if (!new RegExp(`^${token}/${token}$`).test(essence)) {
    throw new RingtoneError(`Malformed content type: ${contentType}`);
  }
  return essence.toLowerCase();
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Makes the track on a player screen the device's ringtone, notification or alarm sound: copies
 * or downloads it into a file and hands the file to the native side. Reports the outcome to the
 * user itself and never rejects.
 */
export class RingtoneSetter {
  constructor(private readonly ports: RingtonePorts) {}

  async setTrackAs(context: RingtoneContext, kind: RingtoneKind): Promise<void> {
    const info = ringtoneKinds[kind];
    try {
      const address = this.trackOf(context).id;
      if ((await this.platformSdk()) < scopedStorageSdk) {
        // Only asking matters; the native side finds out itself whether it may write.
        await this.ports.permissions.requestStorage();
      }
      const answer =
        audioTypeOf(address) === AudioType.network
          ? await this.downloadSound(info.method, address, info.directoryKind)
          : await this.copyAssetSound(
              info.method,
              address.slice(assetPrefixLength),
              info.directoryKind,
            );
      if (answer === true) {
        this.ports.snackBars.show({ message: `${info.successLabel} set`, kind: 'info' });
      } else {
        this.showError();
        print('Ringtone not set. setRingtone() result: ', String(answer));
      }
    } catch (error) {
      if (error instanceof PlatformChannelError && error.message.includes(writeSettingsRefusal)) {
        return;
      }
      this.showError();
      print('Ringtone set exception: ', describe(error));
    }
  }

  /**
   * Saves the screen's track as "Title – Artist" with the extension of its real type, for a
   * platform that cannot make it a system sound itself; reports a failure to the user and never
   * rejects.
   */
  async downloadTrack(context: RingtoneContext): Promise<void> {
    try {
      const sharing = this.ports.sharing;
      if (!sharing) throw new RingtoneError('No way to save files on this platform');
      const track = this.trackOf(context);
      const address = track.id;
      // A playlist saved as a file plays nothing.
      if (isStreamSource(address)) throw new SoundDownloadError(`A stream: ${address}`);
      let bytes: Uint8Array;
      let mediaType: string | null = null;
      if (audioTypeOf(address) === AudioType.network) {
        const response = await this.ports.http.get(address);
        if (response.status !== 200) {
          throw new RingtoneError(
            `Network error. Code ${response.status}, ${response.reasonPhrase}`,
          );
        }
        bytes = response.body;
        mediaType = mediaTypeOf(response.headers['content-type']);
      } else {
        bytes = await this.ports.assets.load(address.slice(assetPrefixLength));
      }
      const type = soundFileTypeOf(bytes, address, mediaType);
      await sharing.saveFile(soundDownloadName(track, type.extension), bytes, type.mimeType);
    } catch (error) {
      this.showError();
      print('Sound download exception: ', describe(error));
    }
  }

  /** The absolute path a sound from `source` is written to. */
  async soundFilePath(source: string, directoryKind: SoundDirectoryKind): Promise<string> {
    const directory =
      (await this.platformSdk()) < scopedStorageSdk
        ? await this.sharedDirectory(directoryKind)
        : await this.ports.fileSystem.temporaryDirectory();
    return `${directory.replace(/\/+$/, '')}/${soundFileName(source)}`;
  }

  async copyAssetSound(
    method: string,
    assetKey: string,
    directoryKind: SoundDirectoryKind,
  ): Promise<unknown> {
    const path = await this.soundFilePath(assetKey, directoryKind);
    const bytes = await this.ports.assets.load(assetKey);
    await this.ports.fileSystem.writeFile(path, bytes);
    return this.ports.channel.invokeMethod<unknown>(method, { path });
  }

  async downloadSound(
    method: string,
    address: string,
    directoryKind: SoundDirectoryKind,
  ): Promise<unknown> {
    const path = await this.soundFilePath(address, directoryKind);
    const response: HttpResponse = await this.ports.http.get(address);
    if (response.status !== 200) {
      throw new RingtoneError(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
    }
    const mimeType = mediaTypeOf(response.headers['content-type']);
    await this.ports.fileSystem.writeFile(path, response.body);
    return this.ports.channel.invokeMethod<unknown>(method, { path, mimeType });
  }

  /** The item the screen shows: the current one while it plays, else the one chosen there. */
  private trackOf(context: RingtoneContext): QueueItem {
    const state = context.player?.state;
    if (!state) throw new RingtoneError('No audio player on this screen');
    const item = shownTrackOf(state);
    if (!item) {
      throw new RingtoneError(
        `No track at index ${state.isActive ? state.currentIndex : state.selectedIndex}`,
      );
    }
    return item;
  }

  private async platformSdk(): Promise<number> {
    const sdk = await this.ports.channel.invokeMethod<unknown>('getPlatformSdk');
    if (typeof sdk !== 'number' || !Number.isInteger(sdk)) {
      throw new RingtoneError(`Unexpected platform SDK answer: ${String(sdk)}`);
    }
    return sdk;
  }

  private sharedDirectory(kind: SoundDirectoryKind): Promise<string> {
    const files = this.ports.fileSystem;
    switch (kind) {
      case 'ringtones':
        return files.ringtonesDirectory();
      case 'notifications':
        return files.notificationsDirectory();
      case 'alarms':
        return files.alarmsDirectory();
    }
  }

  private showError(): void {
    this.ports.snackBars.show({ message: ringtoneErrorMessage, kind: 'error' });
  }
}
