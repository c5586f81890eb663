/*
 * Exercises RingtoneSetter and its two pure helpers against in-memory platform fakes. Most tests
 * build a fresh set of ports with setUp, run setTrackAs or downloadTrack on a fabricated player,
 * then inspect the files written, the channel calls, the snack bar and the log. Because both
 * methods catch their own failures, a failing case is checked through the error bar and the log
 * line, not through a rejected promise. The log is recorded anew before each test, so expectations
 * can compare the whole list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initialActivePlayerState, type ActivePlayerState } from '@/audio/ActivePlayerState';
import { QueueItem } from '@/audio/QueueItem';
import { FakeAssetBundle } from '@/platform/fakes/FakeAssetBundle';
import { FakeFileSystem } from '@/platform/fakes/FakeFileSystem';
import { FakeHttpClient, httpResponse } from '@/platform/fakes/FakeHttpClient';
import { FakeMethodChannels } from '@/platform/fakes/FakeMethodChannels';
import { FakePermissions } from '@/platform/fakes/FakePermissions';
import { FakeSharing } from '@/platform/fakes/FakeSharing';
import { PlatformChannelError } from '@/platform/MethodChannel';
import { systemClock } from '@/toolkit/clock';
import { recordLog } from '@/toolkit/log';
import { SnackBarService } from '@/toolkit/SnackBars';
import { RingtoneKind } from './RingtoneKind';
import {
  mediaTypeOf,
  ringtoneChannelName,
  RingtoneSetter,
  soundFileName,
  type RingtonePorts,
} from './RingtoneSetter';

const assetKey = 'downloaded_assets/screen_1/file_1.mp3';
const assetId = `asset:///${assetKey}`;
const address = 'https://cdn.example/tracks/song.mp3';
const sound = new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);

/**
 * Builds a player source with one queue item per id. The extra fields are spread last, so a test
 * can override isActive and the indexes, or even the tracks.
 */
function player(ids: readonly string[], fields: Partial<ActivePlayerState> = {}) {
  const tracks = ids.map((id, index) => new QueueItem({ id, title: `Track ${index}` }));
  return { state: { ...initialActivePlayerState, tracks, ...fields } };
}

/**
 * Default 29 is the lowest level that uses the temporary directory and skips the storage request.
 * Passing null registers no getPlatformSdk handler, which makes that call fail.
 */
function setUp(sdk: number | null = 29) {
  const channels = new FakeMethodChannels();
  // One list shared by the permission, file and channel wrappers, so a test can check the order
  // across the three ports and not just that each was used.
  const events: string[] = [];
  if (sdk !== null) channels.handle(ringtoneChannelName, 'getPlatformSdk', () => sdk);
  for (const method of ['setRingtone', 'setNotification', 'setAlarm']) {
    // The setter counts only a strict true as success, so the default handlers answer exactly
    // that. Tests replace a handler by registering the same method again.
    channels.handle(ringtoneChannelName, method, () => {
      events.push(method);
      return true;
    });
  }
  const permissions = new FakePermissions();
  // The original has to be bound before the property is replaced: the wrapper calls this copy,
  // whereas calling permissions.requestStorage from inside it would recurse forever.
  const requestStorage = permissions.requestStorage.bind(permissions);
  permissions.requestStorage = () => {
    events.push('permission');
    return requestStorage();
  };
  const fileSystem = new FakeFileSystem();
  const writeFile = fileSystem.writeFile.bind(fileSystem);
  fileSystem.writeFile = (path, bytes) => {
    // Logged before the write is attempted, so a write that fails would also leave its entry here.
    events.push(`write ${path}`);
    return writeFile(path, bytes);
  };
  // Holds a single asset; loading another key fails, which the missing-asset case relies on.
  const assets = new FakeAssetBundle(new Map([[assetKey, sound]]));
  const http = new FakeHttpClient();
  const snackBars = new SnackBarService(systemClock, 4000);
  const ports: RingtonePorts = {
    channel: channels.channel(ringtoneChannelName),
    permissions,
    fileSystem,
    assets,
    http,
    snackBars,
  };
  const setter = new RingtoneSetter(ports);
  // Leaves out getPlatformSdk because setTrackAs asks for it twice, once to decide on the
  // permission and once inside soundFilePath. What remains are the arguments of the install calls.
  const installCalls = () =>
    channels.calls.filter((call) => call.method !== 'getPlatformSdk').map((call) => call.args);
  return {
    setter,
    ports,
    channels,
    permissions,
    fileSystem,
    http,
    snackBars,
    events,
    installCalls,
  };
}

let log: string[];
// Without a new recording per test, lines logged by an earlier failure would break the exact
// comparisons, including those that expect an empty log.
beforeEach(() => {
  log = recordLog();
});

describe('RingtoneSetter with an asset track', () => {
  it('on API 28 asks for storage first and writes into the shared directory of the kind', async () => {
    const t = setUp(28);
    await t.setter.setTrackAs({ player: player([assetId]) }, RingtoneKind.ringtone);
    // The permission must come before the write into shared storage, and the file must exist
    // before the native side is given its path.
    expect(t.events).toEqual(['permission', 'write /Ringtones/file_1.mp3', 'setRingtone']);
    expect(t.fileSystem.files.get('/Ringtones/file_1.mp3')).toEqual(sound);
    expect(t.installCalls()).toEqual([{ path: '/Ringtones/file_1.mp3' }]);
    expect(t.snackBars.current).toMatchObject({ message: 'Ringtone set', kind: 'info' });
    expect(log).toEqual([]);
  });

  // The rows sit on both sides of the API 29 limit. At 28 the kind picks the directory, as in
  // /Alarms/file_1.mp3; from 29 on all three kinds share /tmp and differ only in the native
  // method.
  it.each([
    [RingtoneKind.ringtone, 28, '/Ringtones/file_1.mp3', 'setRingtone', 'Ringtone set'],
    [
      RingtoneKind.notification,
      28,
      '/Notifications/file_1.mp3',
      'setNotification',
      'Notification set',
    ],
    [RingtoneKind.alarm, 28, '/Alarms/file_1.mp3', 'setAlarm', 'Alarm set'],
    [RingtoneKind.ringtone, 29, '/tmp/file_1.mp3', 'setRingtone', 'Ringtone set'],
    [RingtoneKind.notification, 30, '/tmp/file_1.mp3', 'setNotification', 'Notification set'],
    [RingtoneKind.alarm, 34, '/tmp/file_1.mp3', 'setAlarm', 'Alarm set'],
  ])('%s on API %i goes to %s through %s', async (kind, sdk, path, method, message) => {
    const t = setUp(sdk);
    await t.setter.setTrackAs({ player: player([assetId]) }, kind);
    expect(t.permissions.storageRequests).toBe(sdk < 29 ? 1 : 0);
    expect(t.fileSystem.files.get(path)).toEqual(sound);
    expect(t.events.at(-1)).toBe(method);
    expect(t.installCalls()).toEqual([{ path }]);
    expect(t.snackBars.current?.message).toBe(message);
  });

  it('sets the track the screen shows: the current one while active, else the chosen one', async () => {
    const ids = [assetId, 'asset:///downloaded_assets/screen_1/file_2.mp3'];
    const t = setUp();
    // The bundle knows only file_1, so load is replaced to answer for file_2 as well. The setter
    // holds the same assets object and therefore sees the change.
    t.ports.assets.load = async () => sound;
    // Both calls use the same indexes and differ only in isActive: false follows selectedIndex 1
    // to file_2, true follows currentIndex 0 to file_1.
    await t.setter.setTrackAs(
      { player: player(ids, { isActive: false, currentIndex: 0, selectedIndex: 1 }) },
      RingtoneKind.ringtone,
    );
    await t.setter.setTrackAs(
      { player: player(ids, { isActive: true, currentIndex: 0, selectedIndex: 1 }) },
      RingtoneKind.ringtone,
    );
    expect(t.installCalls()).toEqual([{ path: '/tmp/file_2.mp3' }, { path: '/tmp/file_1.mp3' }]);
  });
});

describe('RingtoneSetter with a network track', () => {
  it('hands over the media type without its parameters', async () => {
    const t = setUp(29);
    // Mixed case and a parameter in one header: the part before ";" is kept and lowered, giving
    // "audio/mpeg".
    t.http.on(address, () =>
      httpResponse(200, sound, { 'content-type': 'Audio/MPEG; charset=UTF-8' }),
    );
    await t.setter.setTrackAs({ player: player([address]) }, RingtoneKind.alarm);
    expect(t.http.urls).toEqual([address]);
    expect(t.fileSystem.files.get('/tmp/song.mp3')).toEqual(sound);
    expect(t.installCalls()).toEqual([{ path: '/tmp/song.mp3', mimeType: 'audio/mpeg' }]);
    expect(t.snackBars.current?.message).toBe('Alarm set');
  });

  it('hands over a null media type when the server names none', async () => {
    const t = setUp(28);
    t.http.on(address, () => httpResponse(200, sound));
    await t.setter.setTrackAs({ player: player([address]) }, RingtoneKind.notification);
    // The mimeType key is present with null for a download, while an asset install passes the path
    // alone.
    expect(t.installCalls()).toEqual([{ path: '/Notifications/song.mp3', mimeType: null }]);
  });

  // Only status 200 is accepted, so 204 fails too, although it is a success code in HTTP.
  it.each([
    [404, 'Not Found'],
    [204, 'No Content'],
    [500, 'Internal Server Error'],
  ])('fails on status %i and writes nothing', async (status, reason) => {
    const t = setUp();
    // The spread lets the case set its own reason phrase, which ends up in the log line checked
    // below.
    t.http.on(address, () => ({ ...httpResponse(status, 'nope'), reasonPhrase: reason }));
    await t.setter.setTrackAs({ player: player([address]) }, RingtoneKind.ringtone);
    expect(t.snackBars.current).toMatchObject({
      message: 'Error. Something went wrong',
      kind: 'error',
    });
    expect(log).toEqual([`Ringtone set exception: Network error. Code ${status}, ${reason}`]);
    expect(t.fileSystem.writes).toEqual([]);
    expect(t.installCalls()).toEqual([]);
  });

  it('fails on a malformed content type before installing anything', async () => {
    const t = setUp();
    // "mpeg" has no slash, so mediaTypeOf throws. The setter parses the header before it writes
    // the file, so the native call is not reached.
    t.http.on(address, () => httpResponse(200, sound, { 'content-type': 'mpeg' }));
    await t.setter.setTrackAs({ player: player([address]) }, RingtoneKind.ringtone);
    expect(t.snackBars.current?.kind).toBe('error');
    expect(log).toEqual(['Ringtone set exception: Malformed content type: mpeg']);
    expect(t.installCalls()).toEqual([]);
  });

  it('keeps a query out of the file name', async () => {
    const t = setUp();
    t.http.on('https://cdn.example/', () => httpResponse(200, sound));
    // The query contains slashes on purpose. Cutting the whole address at its last "/" would yield
    // "y&n=1#part"; taking the last segment of the URL's pathname yields "song.mp3". The request
    // itself must still carry the full address, since only the file name is shortened.
    const signed = 'https://cdn.example/a/song.mp3?sig=../../x/y&n=1#part';
    await t.setter.setTrackAs({ player: player([signed]) }, RingtoneKind.ringtone);
    expect(t.http.urls).toEqual([signed]);
    expect([...t.fileSystem.files.keys()]).toEqual(['/tmp/song.mp3']);
  });
});

describe('RingtoneSetter.downloadTrack', () => {
  // Builds a second setter over the same ports plus sharing, which setUp leaves out. It replaces
  // the one from the spread, so the fakes returned alongside still observe it.
  function downloader() {
    const t = setUp();
    const sharing = new FakeSharing();
    return { ...t, sharing, setter: new RingtoneSetter({ ...t.ports, sharing }) };
  }
  // The title has a colon so that the expected file name shows it being dropped.
  const track = (id: string) => ({
    player: {
      state: {
        ...initialActivePlayerState,
        tracks: [new QueueItem({ id, title: 'Morning: Over Kelp Bay', artist: 'Orla Vintry' })],
      },
    },
  });

  it('saves an asset track as "Title – Artist" with its type', async () => {
    const t = downloader();
    await t.setter.downloadTrack(track(assetId));
    expect(t.sharing.saved).toEqual([
      { name: 'Morning Over Kelp Bay – Orla Vintry.mp3', bytes: sound, mimeType: 'audio/mpeg' },
    ]);
    // Unlike setTrackAs, a successful download shows no message of its own.
    expect(t.snackBars.current).toBeUndefined();
  });

  it('names a network track by what its bytes are, not by its address', async () => {
    const t = downloader();
    const ogg = new Uint8Array([0x4f, 0x67, 0x67, 0x53, 0]);
    // The address ends in .mp3 while the response is declared audio/ogg; the saved name must end
    // in .ogg, so the address does not decide.
    t.http.on(address, () => httpResponse(200, ogg, { 'content-type': 'audio/ogg' }));
    await t.setter.downloadTrack(track(address));
    expect(t.sharing.saved.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['Morning Over Kelp Bay – Orla Vintry.ogg', 'audio/ogg'],
    ]);
  });

  // The two rows are refused at different points. The .m3u8 address is turned down before anything
  // is loaded, so its content type is never used; the other address looks like a plain file and is
  // refused only after its response has arrived.
  it.each([
    ['a stream address', 'asset:///a/live.m3u8', 'audio/mpeg'],
    ['a playlist served for a file', address, 'application/vnd.apple.mpegurl'],
  ])('saves nothing for %s and says so', async (_, id, contentType) => {
    const t = downloader();
    t.http.on(address, () => httpResponse(200, '#EXTM3U\n', { 'content-type': contentType }));
    await t.setter.downloadTrack(track(id));
    expect(t.sharing.saved).toEqual([]);
    expect(t.snackBars.current).toMatchObject({ message: 'Error. Something went wrong' });
    expect(log).toHaveLength(1);
    // Matches just the prefix and the word "stream", because the two rows fail with different
    // messages.
    expect(log[0]).toMatch(/^Sound download exception: .*stream/);
  });
});

describe('RingtoneSetter failures', () => {
  const errorBar = { message: 'Error. Something went wrong', kind: 'error' };

  it('shows the error when the platform does not answer getPlatformSdk', async () => {
    // The SDK level is asked for before any file work, so this failure leaves nothing written.
    const t = setUp(null);
    await t.setter.setTrackAs({ player: player([assetId]) }, RingtoneKind.ringtone);
    expect(t.snackBars.current).toMatchObject(errorBar);
    expect(log).toEqual([
      'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
    ]);
    expect(t.fileSystem.writes).toEqual([]);
  });

  it('says nothing while the user has not allowed changing system settings', async () => {
    const t = setUp();
    // The setter recognises this refusal by an exact substring, double space included. Changing
    // the spacing here or in writeSettingsRefusal would turn the silent return into an error bar
    // and a log line.
    t.channels.handle(ringtoneChannelName, 'setRingtone', () => {
      throw new PlatformChannelError(
        'error',
        'com.example.test was not granted  this permission: android.permission.WRITE_SETTINGS.',
      );
    });
    await t.setter.setTrackAs({ player: player([assetId]) }, RingtoneKind.ringtone);
    expect(t.snackBars.current).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('shows and logs any other platform error', async () => {
    const t = setUp();
    // Same error class and code as the refusal above; only the message differs, and that alone
    // decides whether the user sees an error.
    t.channels.handle(ringtoneChannelName, 'setAlarm', () => {
      throw new PlatformChannelError('error', 'No alarm provider');
    });
    await t.setter.setTrackAs({ player: player([assetId]) }, RingtoneKind.alarm);
    expect(t.snackBars.current).toMatchObject(errorBar);
    expect(log).toEqual(['Ringtone set exception: No alarm provider']);
  });

  // An answer other than true is a failure without an exception, so it takes the else branch and
  // is logged with its value as text, "false" or "null".
  it.each([false, null])('logs an answer of %s as not set', async (answer) => {
    const t = setUp();
    t.channels.handle(ringtoneChannelName, 'setNotification', () => answer);
    await t.setter.setTrackAs({ player: player([assetId]) }, RingtoneKind.notification);
    expect(t.snackBars.current).toMatchObject(errorBar);
    expect(log).toEqual([`Ringtone not set. setRingtone() result: ${answer}`]);
  });

  // The first two rows fail while picking the track, before the platform is asked anything. The
  // missing asset fails later, once the target path is known but before the write. None of them
  // reaches the install call.
  it.each([
    ['no player', {}, 'Ringtone set exception: No audio player on this screen'],
    [
      'no track at the index',
      { player: player([]) },
      'Ringtone set exception: No track at index 0',
    ],
    [
      'a missing asset',
      { player: player(['asset:///downloaded_assets/gone.mp3']) },
      'Ringtone set exception: Asset downloaded_assets/gone.mp3 could not be loaded (404).',
    ],
  ])('shows and logs %s', async (_case, context, line) => {
    const t = setUp();
    await t.setter.setTrackAs(context, RingtoneKind.ringtone);
    expect(t.snackBars.current).toMatchObject(errorBar);
    expect(log).toEqual([line]);
    expect(t.installCalls()).toEqual([]);
  });

  it('shows and logs a file that cannot be written', async () => {
    const t = setUp(28);
    // API 28 makes the target the shared directory, so this is the very path the setter will try.
    // The rejected write stops it before the native call.
    t.fileSystem.failingPaths.add('/Ringtones/file_1.mp3');
    await t.setter.setTrackAs({ player: player([assetId]) }, RingtoneKind.ringtone);
    expect(log).toEqual(['Ringtone set exception: Cannot write /Ringtones/file_1.mp3']);
    expect(t.installCalls()).toEqual([]);
  });
});

describe('soundFileName', () => {
  // URL parsing resolves ".." and its encoded form "%2e%2e", leaving the path "/" and an empty
  // last segment, hence "sound". An asset key is not parsed: its ".." survives as the name and is
  // caught by the dots-only check. A backslash is no separator here, so it becomes "_" within the
  // name. Percent escapes such as "%20" are not decoded.
  it.each([
    ['downloaded_assets/screen_1/file_1.mp3', 'file_1.mp3'],
    ['file_1.mp3', 'file_1.mp3'],
    ['https://cdn.example/a/b/song.mp3', 'song.mp3'],
    ['https://cdn.example/song.mp3?token=abc', 'song.mp3'],
    ['https://cdn.example/song.mp3#t=10', 'song.mp3'],
    ['https://cdn.example/song.mp3?next=/x/y.mp3', 'song.mp3'],
    ['https://cdn.example/dir/..', 'sound'],
    ['https://cdn.example/dir/%2e%2e', 'sound'],
    ['https://cdn.example/', 'sound'],
    ['https://cdn.example', 'sound'],
    ['downloaded_assets/..', 'sound'],
    ['downloaded_assets/a\\..\\b.mp3', 'a_.._b.mp3'],
    ['downloaded_assets/we:ird*na"me<>|.mp3', 'we_ird_na_me___.mp3'],
    ['downloaded_assets/ctl\u0000\u001f.mp3', 'ctl__.mp3'],
    ['https://cdn.example/my%20song.mp3', 'my%20song.mp3'],
  ])('%j → %j', (source, name) => {
    expect(soundFileName(source)).toBe(name);
  });
});

describe('mediaTypeOf', () => {
  // Only an absent header gives null. Spaces around the type are trimmed, but the subtype's own
  // punctuation, as in "x-wav", stays.
  it.each([
    [undefined, null],
    ['audio/mpeg', 'audio/mpeg'],
    [' audio/mpeg ; charset=utf-8', 'audio/mpeg'],
    ['AUDIO/X-Wav;codec=1', 'audio/x-wav'],
  ])('%j → %j', (header, type) => {
    expect(mediaTypeOf(header)).toBe(type);
  });

  // An empty header is refused, unlike an absent one. Both halves must be non-empty runs of token
  // characters, which rules out the inner space in "audio/mp eg" and the second slash in "a/b/c".
  it.each(['', 'audio', 'audio/', '/mpeg', 'audio/mp eg', 'a/b/c'])('refuses %j', (header) => {
    expect(() => mediaTypeOf(header)).toThrow(/Malformed content type/);
  });
});
