/*
 * Runs the real ringtone setter over the web channel, with fakes for files, network and
 * permissions, to show that a rejected channel call ends as an error message for the user and a
 * log entry.
 */
import { describe, expect, it } from 'vitest';
import { initialActivePlayerState } from '@/audio/ActivePlayerState';
import { QueueItem } from '@/audio/QueueItem';
import { RingtoneKind } from '@/media/RingtoneKind';
import { ringtoneChannelName, RingtoneSetter } from '@/media/RingtoneSetter';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { FakeHttpClient } from '@/platform/fakes/FakeHttpClient';
import { FakePermissions } from '@/platform/fakes/FakePermissions';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { SnackBarService } from '@/toolkit/SnackBars';
import { createWebChannels } from './WebMethodChannels';
import { webRingtoneChannel } from './WebRingtoneChannel';

const assetKey = 'downloaded_assets/screen_1/file_1.mp3';

describe('webRingtoneChannel', () => {
  it('makes the ringtone setter show the error, as the web has no native side', async () => {
    const log = recordLog();
    const snackBars = new SnackBarService(systemClock, 4000);
    // The channel is registered under its own name but looked up by the setter's constant, as the
    // two sides are defined in different modules.
    const channel = createWebChannels({ [webRingtoneChannel.name]: webRingtoneChannel })(
      ringtoneChannelName,
    );
    const setter = new RingtoneSetter({
      channel,
      permissions: new FakePermissions(),
      fileSystem: new FakeFileSystem(),
      assets: new FakeAssetBundle(new Map([[assetKey, new Uint8Array([0x49, 0x44, 0x33])]])),
      http: new FakeHttpClient(),
      snackBars,
    });
    const tracks = [new QueueItem({ id: `asset:///${assetKey}`, title: 'Track 0' })];
    const player = { state: { ...initialActivePlayerState, tracks } };
    // The channel throws, yet the setter's promise resolves: callers learn of the failure only
    // through the snack bar.
    await expect(setter.setTrackAs({ player }, RingtoneKind.ringtone)).resolves.toBeUndefined();
    expect(snackBars.current).toMatchObject({
      message: 'Error. Something went wrong',
      kind: 'error',
    });
    expect(log[0]).toMatch(/^Ringtone set exception: No implementation found/);
  });
});
