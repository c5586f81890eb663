// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validateDescription } from '../src/app/description/validateDescription';
import { folderContext, loadAppDescription, root, schemaFile } from './appDescription';
import { appJsonSchema } from './appSchema';

type Json = Record<string, unknown> & {
  screens: { config: Record<string, unknown>; tiles: Record<string, Record<string, unknown>> }[];
};

const lanternfish = join(root, 'apps', 'lanternfish');
const original = readFileSync(join(lanternfish, 'app.json'), 'utf8');
const fresh = (): Json => JSON.parse(original) as Json;
const context = folderContext(lanternfish);

const audioRoute = '/audioplayer_1640438938_8056be0e98';
const dashboardRoute = '/dashboard_1640438864_55d2fc977e';
const linkCardKey = 'linkcard_1640441275_966be5abf3';

function screen(app: Json, index: number) {
  const found = app.screens[index];
  if (!found) throw new Error(`no screen ${index}`);
  return found;
}
const dashboard = (app: Json) => screen(app, 20);

function problems(change: (app: Json) => void): readonly string[] {
  const app = fresh();
  change(app);
  const result = validateDescription(app, context);
  return result.ok ? [] : result.messages;
}

describe('app descriptions', () => {
  it.each(
    readdirSync(join(root, 'apps')).filter((name) =>
      existsSync(join(root, 'apps', name, 'app.json')),
    ),
  )('apps/%s is valid', (name) => {
    const result = loadAppDescription(join(root, 'apps', name));
    expect(result.ok ? [] : result.messages).toEqual([]);
  });

  it('publishes the schema it checks with', () => {
    expect(JSON.parse(readFileSync(schemaFile, 'utf8'))).toEqual(appJsonSchema());
  });

  it('reads icons by name as their code points', () => {
    const app = fresh();
    screen(app, 0).config.icon = { family: 'FontAwesome5_Solid', name: 'music' };
    const result = validateDescription(app, context);
    expect(result.ok && result.description.screens[0]?.config.icon.codePoint).toBe(0xf001);
  });

  it('gives the text styles and their family the framework defaults, which lanternfish writes out', () => {
    const written = validateDescription(fresh(), context);
    const app = fresh();
    const theme = app.theme as { textStyles: Record<string, unknown>; fontFamily?: string };
    delete theme.fontFamily;
    delete theme.textStyles.headline6;
    const oneLeftOut = validateDescription(app, context);
    delete (theme as { textStyles?: unknown }).textStyles;
    const noneGiven = validateDescription(app, context);
    expect(written.ok).toBe(true);
    expect(oneLeftOut).toEqual(written);
    expect(noneGiven).toEqual(written);
  });

  const cases: [string, (app: Json) => void, string][] = [
    [
      'a route of the wrong type',
      (app) => (screen(app, 3).config.route = 42),
      'screens[3].config.route: expected a route "/audioplayer_" + 10 digits + "_" + 10 lowercase hex digits, found 42',
    ],
    [
      'a player with no track',
      (app) => (screen(app, 3).config.trackList = { tracks: [] }),
      'screens[3].config.trackList.tracks: expected a list of one track or more, found []',
    ],
    [
      'an initial route that is not a route',
      (app) => (app.initialRoute = 42),
      'initialRoute: expected text starting with "/", found 42',
    ],
    [
      'an initial route that names no screen',
      (app) => (app.initialRoute = '/nowhere'),
      'initialRoute: expected the route of a screen, found "/nowhere"',
    ],
    [
      'two screens with one route',
      (app) => (screen(app, 1).config.route = audioRoute),
      `screens[1].config.route: expected a route no other screen has (screens[0] has it), found "${audioRoute}"`,
    ],
    [
      'no about screen',
      (app) => app.screens.pop(),
      'screens: expected an about screen with the route "/about", found 21 screens, none of kind "about" at "/about"',
    ],
    [
      'a tile reference to no screen',
      (app) =>
        ((dashboard(app).config.tileRefs as { screenRoute: string }[])[0] = {
          screenRoute: '/audioplayer_1111111111_aaaaaaaaaa',
          tileKey: dashboardRoute,
        } as never),
      'screens[20].config.tileRefs[0].screenRoute: expected the route of a screen, found "/audioplayer_1111111111_aaaaaaaaaa"',
    ],
    [
      'a tile reference to no tile',
      (app) =>
        ((dashboard(app).config.tileRefs as unknown[])[1] = {
          screenRoute: audioRoute,
          tileKey: 'x',
        }),
      `screens[20].config.tileRefs[1].tileKey: expected the key of a tile of ${audioRoute} ("${dashboardRoute}"), found "x"`,
    ],
    [
      'a screen tile keyed by no dashboard',
      (app) => {
        const tiles = screen(app, 0).tiles;
        tiles['/dashboard_0000000000_0000000000'] = tiles[dashboardRoute] ?? {};
      },
      `screens[0].tiles["/dashboard_0000000000_0000000000"]: expected a screen tile keyed by a dashboard's route ("${dashboardRoute}"), found "/dashboard_0000000000_0000000000"`,
    ],
    [
      'a drawer item for no screen',
      (app) =>
        ((app.drawer as { items: unknown[] }).items[0] = { kind: 'screen', screen: '/gone' }),
      'drawer.items[0].screen: expected the route of a screen, found "/gone"',
    ],
    [
      'a link card deep link to no screen',
      (app) =>
        ((dashboard(app).tiles[linkCardKey] ?? {}).url =
          'tolvarav3://audioplayer_2222222222_bbbbbbbbbb'),
      `screens[20].tiles.${linkCardKey}.url: expected a deep link to the route of a screen, found "/audioplayer_2222222222_bbbbbbbbbb"`,
    ],
    [
      'a link card address of another scheme',
      (app) => ((dashboard(app).tiles[linkCardKey] ?? {}).url = 'ftp://example.com/'),
      `screens[20].tiles.${linkCardKey}.url: expected an http(s) address or a deep link "tolvarav3://<route>", found "ftp://example.com/"`,
    ],
    [
      'an asset file that is not there',
      (app) => (screen(app, 0).config.backgroundImage = 'downloaded_assets/missing.jpg'),
      'screens[0].config.backgroundImage: expected the key of a file in apps/lanternfish/ (there is none), found "downloaded_assets/missing.jpg"',
    ],
    [
      'an asset key that leaves the app folder',
      (app) => (screen(app, 0).config.backgroundImage = 'downloaded_assets/../../package.json'),
      'screens[0].config.backgroundImage: expected an asset key "downloaded_assets/…", found "downloaded_assets/../../package.json"',
    ],
    [
      'an unknown font family',
      (app) => ((app.theme as Record<string, unknown>).fontFamily = 'Comic Sans'),
      'theme.fontFamily: expected a known font family ("Roboto", "Lato", "Nunito"), found "Comic Sans"',
    ],
    [
      'an unknown family in a tile caption',
      (app) =>
        ((screen(app, 2).tiles[dashboardRoute] ?? {}).titleStyle = { fontFamily: 'Papyrus' }),
      `screens[2].tiles["${dashboardRoute}"].titleStyle.fontFamily: expected a known font family ("Roboto", "Lato", "Nunito"), found "Papyrus"`,
    ],
    [
      'an icon the font does not draw',
      (app) => (screen(app, 0).config.icon = { family: 'FontAwesome5_Solid', codePoint: 'e999' }),
      'screens[0].config.icon.codePoint: expected a code point of a FontAwesome5_Solid icon, found "e999"',
    ],
    [
      'an icon name the font does not know',
      (app) => (screen(app, 0).config.icon = { family: 'MaterialIcons', name: 'teapot' }),
      'screens[0].config.icon.name: expected the name of a MaterialIcons icon, found "teapot"',
    ],
    [
      'an icon by code point and name',
      (app) =>
        (screen(app, 0).config.icon = {
          family: 'FontAwesome5_Solid',
          codePoint: 'f001',
          name: 'music',
        }),
      'screens[0].config.icon: expected either "codePoint" or "name", found {"family":"FontAwesome5_Solid","codePoint":"f001","name":…',
    ],
    [
      'banner networks without banner units',
      (app) => (app.bannerAdUnits = []),
      'screens[0].config.bannerNetworks[0]: expected a kind of the configured banner ad units (none is configured), found "adMobBanner"',
    ],
    [
      'an interstitial network of no unit',
      (app) => (screen(app, 4).config.interstitialNetworks = ['adMobInterstitial', 'otherNet']),
      'screens[4].config.interstitialNetworks[1]: expected a kind of the configured interstitial ad units ("adMobInterstitial"), found "otherNet"',
    ],
    [
      'a malformed ad unit id',
      (app) => (app.bannerAdUnits = [{ kind: 'adMobBanner', adUnitId: 'ca-app-pub-1/2' }]),
      'bannerAdUnits[0].adUnitId: expected an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits, found "ca-app-pub-1/2"',
    ],
    [
      'a negative interval',
      (app) => (app.interstitialIntervalMs = -1),
      'interstitialIntervalMs: expected a whole number from 0 to 86400000, found -1',
    ],
    [
      'a splash whose shortest delay is longer than its longest',
      (app) => ((app.splash as Record<string, unknown>).minDelayMs = 20000),
      'splash.minDelayMs: expected a delay no longer than maxDelayMs (12000), found 20000',
    ],
    [
      'a splash indicator outside its picture',
      (app) => ((app.splash as Record<string, unknown>).indicatorY = 2000),
      'splash.indicatorY: expected a position within imageHeight (960), found 2000',
    ],
    [
      'a dashboard without columns',
      (app) => (dashboard(app).config.columns = 0),
      'screens[20].config.columns: expected a whole number from 1 to 12, found 0',
    ],
    [
      'a tile without a row',
      (app) => ((screen(app, 5).tiles[dashboardRoute] ?? {}).rowSpan = 0.5),
      `screens[5].tiles["${dashboardRoute}"].rowSpan: expected a whole number from 1 to 12, found 0.5`,
    ],
    [
      'a screen title of 50 MB',
      (app) => (screen(app, 0).config.title = 'x'.repeat(50_000_000)),
      `screens[0].config.title: expected text of at most 200 characters, found "${'x'.repeat(56)}…`,
    ],
    [
      'an overlong keyword',
      (app) => ((screen(app, 0).config.keywords as string[])[0] = 'k'.repeat(201)),
      `screens[0].config.keywords[0]: expected a non-empty keyword of at most 200 characters, found "${'k'.repeat(56)}…`,
    ],
    [
      'an overlong tile caption',
      (app) => ((screen(app, 1).tiles[dashboardRoute] ?? {}).subtitle = 's'.repeat(300)),
      `screens[1].tiles["${dashboardRoute}"].subtitle: expected text of at most 200 characters, found "${'s'.repeat(56)}…`,
    ],
    [
      'an overlong route, not also matched against its form',
      (app) => (screen(app, 0).config.route = `/audioplayer_${'1'.repeat(300)}`),
      `screens[0].config.route: expected a route "/audioplayer_" + 10 digits + "_" + 10 lowercase hex digits of at most 200 characters, found "/audioplayer_${'1'.repeat(43)}…`,
    ],
    [
      'a splash delay of 34.7 days',
      (app) => ((app.splash as Record<string, unknown>).maxDelayMs = 3_000_000_000),
      'splash.maxDelayMs: expected a whole number from 0 to 60000, found 3000000000',
    ],
    [
      'a tile margin of 1000',
      (app) => ((screen(app, 1).tiles[dashboardRoute] ?? {}).margin = 1000),
      `screens[1].tiles["${dashboardRoute}"].margin: expected a number from 0 to 100, found 1000`,
    ],
    [
      'a margin that leaves a tile no room, within its bound',
      (app) => ((screen(app, 1).tiles[dashboardRoute] ?? {}).margin = 60),
      `screens[1].tiles["${dashboardRoute}"].margin: expected a margin that leaves the tile room for its picture in a 2-column grid (at most 58 with a border of 1), found 60`,
    ],
    [
      'a font size no screen draws',
      (app) =>
        ((app.theme as { textStyles: Record<string, { fontSize: number }> }).textStyles.caption = {
          fontSize: 5000,
        }),
      'theme.textStyles.caption.fontSize: expected a number > 0 and ≤ 200, found 5000',
    ],
    [
      'more columns than a screen holds',
      (app) => (dashboard(app).config.columns = 40),
      'screens[20].config.columns: expected a whole number from 1 to 12, found 40',
    ],
    [
      'a list of 1001 tracks',
      (app) => {
        const list = screen(app, 0).config.trackList as { tracks: unknown[] };
        list.tracks = Array.from({ length: 1001 }, () => list.tracks[0]);
      },
      `screens[0].config.trackList.tracks: expected a list of at most 1000 tracks, found [{"sourceType":"assets","location":"downloaded_assets/aud…`,
    ],
    [
      'a colour of six digits',
      (app) =>
        (((app.theme as Record<string, unknown>).palette as Record<string, unknown>).primary =
          '#206150'),
      'theme.palette.primary: expected a colour "#AARRGGBB", found "#206150"',
    ],
    [
      'an identity in the description',
      (app) => (app.pushAppId = '9b2e7c41'),
      'pushAppId: expected no such field, found "9b2e7c41"',
    ],
    [
      'a missing title',
      (app) => delete app.appTitle,
      'appTitle: expected a non-empty title, found nothing',
    ],
    [
      'a screen of an unknown kind',
      (app) => (screen(app, 0).config.kind = 'video'),
      'screens[0].config.kind: expected a screen of kind "dashboard", "audioPlayer" or "about", found "video"',
    ],
    [
      'a network track at a relative address',
      (app) =>
        ((screen(app, 0).config.trackList as { tracks: unknown[] }).tracks[0] = {
          sourceType: 'network',
          location: 'song.mp3',
          metadata: {},
        }),
      'screens[0].config.trackList.tracks[0].location: expected an http(s) address, found "song.mp3"',
    ],
  ];

  it.each(cases)('reports %s', (_name, change, message) => {
    expect(problems(change)).toContain(message);
  });

  it('reports every problem at once, the faults of values beside those between fields', () => {
    const messages = problems((app) => {
      app.versionCode = 'one';
      app.initialRoute = '/about_us';
      screen(app, 0).config.title = null;
      (app.drawer as { items: unknown[] }).items.push({ kind: 'screen', screen: '/x' });
    });
    expect(messages).toEqual([
      'versionCode: expected a whole number from 0 to 2100000000, found "one"',
      'screens[0].config.title: expected text, found null',
      'initialRoute: expected the route of a screen, found "/about_us"',
      'drawer.items[22].screen: expected the route of a screen, found "/x"',
    ]);
  });

  it('reports a description that is no JSON, or no object', () => {
    expect(validateDescription([], context)).toEqual({
      ok: false,
      messages: ['(the description): expected an object, found []'],
    });
  });
});

describe('building an app folder', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'app-description-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  function build(app: Json | string) {
    const folder = mkdtempSync(join(scratch, 'app-'));
    cpSync(
      join(lanternfish, 'downloaded_assets', 'file_1640441981475.jpg'),
      join(folder, 'downloaded_assets', 'file_1640441981475.jpg'),
    );
    writeFileSync(join(folder, 'app.json'), typeof app === 'string' ? app : JSON.stringify(app));
    const outDir = join(folder, 'dist');
    const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir], {
      cwd: root,
      env: { ...process.env, APP: folder },
      encoding: 'utf8',
    });
    return { status: run.status, output: run.stdout + run.stderr, built: existsSync(outDir) };
  }

  it('stops with every message and writes nothing when the description fails', () => {
    const app = fresh();
    app.initialRoute = '/nowhere';
    app.interstitialIntervalMs = -5;
    const result = build(app);
    expect(result.status).not.toBe(0);
    expect(result.output).toContain(
      'initialRoute: expected the route of a screen, found "/nowhere"',
    );
    expect(result.output).toContain(
      'interstitialIntervalMs: expected a whole number from 0 to 86400000, found -5',
    );
    // The other app folder has none of the screens' files.
    expect(result.output).toContain(
      `screens[0].config.backgroundImage: expected the key of a file in`,
    );
    expect(result.built).toBe(false);
  }, 60_000);

  it('asks an HLS playlist for every segment it names, inside the app folder', () => {
    const folder = mkdtempSync(join(scratch, 'stream-'));
    const playlist = join(folder, 'downloaded_assets', 'live', 'file_1.m3u8');
    mkdirSync(dirname(playlist), { recursive: true });
    writeFileSync(join(folder, 'downloaded_assets', 'live', 'file_1_000.mp3'), '');
    writeFileSync(playlist, '#EXTM3U\n#EXTINF:4,\nfile_1_000.mp3\n#EXTINF:4,\nfile_1_001.mp3\n');
    const key = 'downloaded_assets/live/file_1.m3u8';
    expect(folderContext(folder).assetProblem(key)).toMatch(/segments .*missing: file_1_001\.mp3/);
    writeFileSync(playlist, '#EXTM3U\n#EXTINF:4,\n../../../app.json\n');
    expect(folderContext(folder).assetProblem(key)).toMatch(/missing: \.\.\/\.\.\/\.\.\/app\.json/);
    writeFileSync(playlist, '#EXTM3U\n#EXTINF:4,\nfile_1_000.mp3\n#EXT-X-ENDLIST\n');
    expect(folderContext(folder).assetProblem(key)).toBeUndefined();
  });

  it('stops on a file that is not JSON', () => {
    const result = build('{ "appTitle": ');
    expect(result.status).not.toBe(0);
    expect(result.output).toMatch(
      /app\.json:1:15: error: expected a value .*, found the end of the file/,
    );
    expect(result.built).toBe(false);
  }, 60_000);
});
