// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { checkApp } from './checkApp';
import { tone } from './testTones';

/**
 * Created while the module loads, because the path constants further down are built from it. The
 * source tracks, the generated app and the folder of bad files live under this one temporary
 * directory, and the tests share it in order: the first creates the app, the second edits and
 * reruns that same app, so the second cannot run alone. One recursive delete at the end removes
 * the lot.
 */
const scratch = mkdtempSync(join(tmpdir(), 'new-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A second of tone, encoded as an encoder outside the project writes it. */
function mp3(): Buffer {
  // One channel at 22050 Hz and 64 kbit/s. The encoder holds samples back until it has a full
  // frame, so without the flush the end of the tone would be missing.
  const encoder = new Mp3Encoder(1, 22050, 64);
  return Buffer.concat([
    Buffer.from(encoder.encodeBuffer(tone(1, 22050))),
    Buffer.from(encoder.flush()),
  ]);
}

/** An ID3v2.3 tag written out by hand: text frames in UTF-16 and an optional APIC cover. */
function id3(tags: { title?: string; artist?: string; cover?: Buffer }): Buffer {
  // A frame is a ten-byte header and its data: four bytes of id, four of size, two of flags left
  // at zero. The size excludes the header and in v2.3 is a plain big-endian number, unlike the
  // tag's own size below.
  const frame = (id: string, data: Buffer) => {
    const header = Buffer.alloc(10);
    header.write(id, 0, 'latin1');
    header.writeUInt32BE(data.length, 4);
    return Buffer.concat([header, data]);
  };
  // The leading 1 declares UTF-16 with a byte order mark, and FF FE is the little-endian mark,
  // which has to agree with the utf16le bytes that follow.
  const text = (value: string) =>
    Buffer.concat([Buffer.of(1, 0xff, 0xfe), Buffer.from(value, 'utf16le')]);
  // A missing or empty value yields no frame at all, so a track can have a title and no artist.
  // The APIC data starts with a Latin-1 text marker, the MIME type, picture type 3 (front cover)
  // and an empty description; the image bytes follow directly.
  const frames = [
    ...(tags.title ? [frame('TIT2', text(tags.title))] : []),
    ...(tags.artist ? [frame('TPE1', text(tags.artist))] : []),
    ...(tags.cover
      ? [frame('APIC', Buffer.concat([Buffer.from('\0image/png\0\x03\0', 'latin1'), tags.cover]))]
      : []),
  ];
  // The 64 zero bytes are padding after the last frame. They count towards the tag size, so a
  // reader that skips by size lands exactly on the first MP3 frame.
  const body = Buffer.concat([...frames, Buffer.alloc(64)]);
  const size = body.length;
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0]);
  // The tag size carries seven bits per byte, keeping the top bit clear so that it can't look like
  // an MPEG sync. A body of 300 bytes becomes 0, 0, 2, 44, since 2 * 128 + 44 = 300.
  const synchsafe = Buffer.from([
    (size >> 21) & 127,
    (size >> 14) & 127,
    (size >> 7) & 127,
    size & 127,
  ]);
  return Buffer.concat([header, synchsafe, body]);
}

function newApp(...args: string[]) {
  // Runs the real script in a child process with the Node that runs the tests. The script path is
  // relative, hence the cwd, and --apps sends the result to the scratch directory instead of the
  // project.
  const run = spawnSync(
    process.execPath,
    ['tools/new-app.mjs', ...args, '--apps', join(scratch, 'apps')],
    { cwd: root, encoding: 'utf8' },
  );
  // Both streams are joined, stdout first, so the assertions don't depend on which one a message
  // went to. The status is null if the child was killed by a signal, which fails the status checks
  // too.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

const source = join(scratch, 'My Songs');
const app = join(scratch, 'apps', 'songs');
/**
 * Reads the file again on each call, so a lookup after a run or a hand edit sees the current
 * state.
 */
const descriptionOf = () => JSON.parse(readFileSync(join(app, 'app.json'), 'utf8'));
const playerNamed = (title: string) =>
  descriptionOf().screens.find(
    (screen: { config: { title: string } }) => screen.config.title === title,
  );

beforeAll(async () => {
  const red = await sharp({
    create: { width: 300, height: 300, channels: 3, background: '#d01010' },
  })
    .png()
    .toBuffer();
  mkdirSync(join(source, 'Late Set'), { recursive: true });
  // The set covers a tagged track with a cover, a track with no tag and awkward characters in its
  // name, a subfolder with two artists, and a file that isn't audio.
  const files: Record<string, Buffer> = {
    'Harbour Lights.mp3': Buffer.concat([
      id3({ title: 'Harbour Lights', artist: 'Ada Quill', cover: red }),
      mp3(),
    ]),
    'untagged #1 (demo).mp3': mp3(),
    'Late Set/01 Dusk.mp3': Buffer.concat([id3({ title: 'Dusk', artist: 'Bea Rook' }), mp3()]),
    'Late Set/02 Dawn.mp3': Buffer.concat([id3({ title: 'Dawn', artist: 'Cy Moss' }), mp3()]),
    'notes.txt': Buffer.from('not a track'),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(source, name), bytes);
}, 30_000);

describe('npm run new-app', () => {
  it('makes an app the checker takes, with the tags, the cover and one list per subfolder', async () => {
    const run = newApp(source, '--name', 'songs', '--color', '#1565C0');
    expect(run.output).toContain('notes.txt: not an audio file; left out');
    expect(run.status, run.output).toBe(0);
    expect(run.output).toMatch(/\.env: the app's identities/);

    const { findings } = await checkApp(app);
    expect(findings.filter((finding) => finding.severity === 'error')).toEqual([]);

    const description = descriptionOf();
    expect(description.appTitle).toBe('My Songs');
    const players = description.screens.filter(
      (screen: { config: { kind: string } }) => screen.config.kind === 'audioPlayer',
    );
    // The expected order is by title across single tracks and folders, and by file name within the
    // folder. The untagged track takes its title from its file name and has no subtitle.
    expect(
      players.map(
        (screen: { config: { title: string; trackList: { tracks: { metadata: object }[] } } }) => [
          screen.config.title,
          screen.config.trackList.tracks.map((t) => t.metadata),
        ],
      ),
    ).toEqual([
      ['Harbour Lights', [{ title: 'Harbour Lights', subtitle: 'Ada Quill' }]],
      [
        'Late Set',
        [
          { title: 'Dusk', subtitle: 'Bea Rook' },
          { title: 'Dawn', subtitle: 'Cy Moss' },
        ],
      ],
      ['untagged #1 (demo)', [{ title: 'untagged #1 (demo)' }]],
    ]);
    for (const screen of players)
      expect(screen.config.route).toMatch(/^\/audioplayer_\d{10}_[0-9a-f]{10}$/);
    // The list's title comes first, then the artists, then the track titles.
    expect(playerNamed('Late Set').config.keywords).toEqual([
      'Late Set',
      'Bea Rook',
      'Cy Moss',
      'Dusk',
      'Dawn',
    ]);
    expect(playerNamed('untagged #1 (demo)').config.trackList.tracks[0].location).toMatch(
      /\/untagged-1-demo\.mp3$/,
    );
    // The dashboard shows every player and then the link card.
    const dashboard = description.screens.find(
      (screen: { config: { kind: string } }) => screen.config.kind === 'dashboard',
    );
    expect(dashboard.config.tileRefs).toHaveLength(4);
    expect(description.initialRoute).toBe(dashboard.config.route);

    // The cover is the tile's picture: red, where a generated one is the palette's blue.
    const tile = (title: string) =>
      sharp(join(app, playerNamed(title).tiles[dashboard.config.route].image)).stats();
    const [covered, generated] = await Promise.all([tile('Harbour Lights'), tile('Late Set')]);
    // The cover's #d01010 has a red of 208 and a blue of 16, so the limits of 150 and 60 leave
    // room for scaling and compression.
    expect(covered.channels[0]?.mean).toBeGreaterThan(150);
    expect(covered.channels[2]?.mean).toBeLessThan(60);
    // If the red channel were missing, the fallback of 255 is the highest possible mean, so the
    // check would fail instead of passing by accident.
    expect(generated.channels[2]?.mean).toBeGreaterThan(generated.channels[0]?.mean ?? 255);

    expect(readFileSync(join(app, '.env'), 'utf8')).toMatch(/^VITE_PING_APP_UUID=$/m);
  }, 60_000);

  it('changes nothing on a rerun, says what differs, and keeps hand edits on --update', async () => {
    const before = readFileSync(join(app, 'app.json'), 'utf8');
    const rerun = newApp(source, '--name', 'songs', '--color', '#1565C0');
    expect(rerun.output).toContain('up to date, nothing changed');
    expect(rerun.status).toBe(0);

    // With a string pattern, replace changes just the first match. The lookup of "Harbour
    // (edited)" further down relies on that match being the screen's title.
    writeFileSync(join(app, 'app.json'), before.replace('"Harbour Lights"', '"Harbour (edited)"'));
    writeFileSync(join(source, 'Late Set', '03 Noon.mp3'), mp3());
    writeFileSync(join(source, 'Zephyr.mp3'), Buffer.concat([id3({ title: 'Zephyr' }), mp3()]));
    // Taken after the hand edit, so the comparison below proves that a run without --update
    // reports the differences with status 1 and leaves the file as it was, edit included.
    const edited = readFileSync(join(app, 'app.json'), 'utf8');

    const compare = newApp(source, '--name', 'songs', '--color', '#1565C0');
    expect(compare.status).toBe(1);
    expect(compare.output).toContain('new screen');
    expect(compare.output).toContain('("Zephyr")');
    expect(compare.output).toContain('--update');
    expect(readFileSync(join(app, 'app.json'), 'utf8')).toBe(edited);

    const update = newApp(source, '--name', 'songs', '--color', '#1565C0', '--update');
    expect(update.status, update.output).toBe(0);
    expect(update.output).toContain('the screen "Zephyr"');
    expect(update.output).toContain('the track "03 Noon" of Late Set');
    expect(playerNamed('Harbour (edited)')).toBeDefined();
    expect(playerNamed('Late Set').config.trackList.tracks).toHaveLength(3);
    const description = descriptionOf();
    const dashboard = description.screens.find(
      (screen: { config: { kind: string } }) => screen.config.kind === 'dashboard',
    );
    // The new tile comes before the link card, the new drawer item last.
    expect(dashboard.config.tileRefs.at(-2).screenRoute).toBe(playerNamed('Zephyr').config.route);
    expect(description.drawer.items.at(-1).screen).toBe(playerNamed('Zephyr').config.route);
    const { findings } = await checkApp(app);
    expect(findings.filter((finding) => finding.severity === 'error')).toEqual([]);

    // A screen taken out by hand stays out, though its file is still in the folder.
    const route = playerNamed('untagged #1 (demo)').config.route;
    const pruned = descriptionOf();
    pruned.screens = pruned.screens.filter(
      (screen: { config: { route: string } }) => screen.config.route !== route,
    );
    const dashboardOf = (d: typeof pruned) =>
      d.screens.find((screen: { config: { kind: string } }) => screen.config.kind === 'dashboard');
    const prunedDashboard = dashboardOf(pruned);
    prunedDashboard.config.tileRefs = prunedDashboard.config.tileRefs.filter(
      (ref: { screenRoute: string }) => ref.screenRoute !== route,
    );
    // Drawer items without a screen are kept, as undefined never equals the route.
    pruned.drawer.items = pruned.drawer.items.filter(
      (item: { screen?: string }) => item.screen !== route,
    );
    writeFileSync(join(app, 'app.json'), JSON.stringify(pruned, null, 2));
    const again = newApp(source, '--name', 'songs', '--color', '#1565C0', '--update');
    expect(again.output).toContain('the screen "untagged #1 (demo)" is left out');
    expect(again.output).toContain('nothing new to add');
    expect(playerNamed('untagged #1 (demo)')).toBeUndefined();
  }, 60_000);

  it('refuses other audio by name and files that only claim to be MP3, writing nothing', () => {
    const bad = join(scratch, 'bad');
    mkdirSync(bad);
    // A valid track sits beside the two bad files, so the test also shows that one good file
    // doesn't lead to a partial app.
    writeFileSync(join(bad, 'good.mp3'), mp3());
    writeFileSync(join(bad, 'take.wav'), Buffer.from('RIFF'));
    writeFileSync(join(bad, 'fake.mp3'), Buffer.from('hello, this is text'));
    // No --name is given here; the last check looks for an app folder called after the source
    // folder, bad.
    const run = newApp(bad);
    expect(run.status).toBe(1);
    expect(run.output).toContain('take.wav: a WAV file; only MP3 tracks are taken');
    expect(run.output).toMatch(/fake\.mp3: named \.mp3 but it is .*, not an MP3 file/);
    expect(run.output).toContain('Nothing was written.');
    expect(existsSync(join(scratch, 'apps', 'bad'))).toBe(false);
  }, 30_000);
});
