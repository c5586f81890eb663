// Mistakes in lanternfish's description and in a copy of nightjar's folder, with the checker's
// message for each: the checker's tests and the schema's tests run the same tables.
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll } from 'vitest';
import { validateDescription } from '../src/app/description/validateDescription';
import { folderContext, root } from './appDescription';

/**
 * Values are `unknown`, so a case can write 42 where a route belongs without a cast. Only
 * `screens` has a shape, since many cases reach into it; other nested fields are cast where they
 * are used.
 */
export type Json = Record<string, unknown> & {
  screens: { config: Record<string, unknown>; tiles: Record<string, Record<string, unknown>> }[];
};

export const lanternfish = join(root, 'apps', 'lanternfish');
/**
 * Read once as text when the module loads; each case parses it again through `fresh`.
 */
const original = readFileSync(join(lanternfish, 'app.json'), 'utf8');
/**
 * A new object tree on every call. The cases change their description in place, so a shared object
 * would carry one case's mistake into the next.
 */
export const fresh = (): Json => JSON.parse(original) as Json;
/**
 * Built once from the real folder and shared by every call of `problems`. Those cases change the
 * description alone, so a key such as "downloaded_assets/missing.jpg" is looked for among
 * lanternfish's own files.
 */
export const context = folderContext(lanternfish);

/**
 * This must stay the route of screen 0: the case of two screens with one route copies it to screen
 * 1 and expects the message to name screens[0] as its holder.
 */
export const audioRoute = '/audioplayer_1640438938_8056be0e98';
/**
 * Serves both as the dashboard's route and as the key of a player screen's tile, because a screen
 * tile is keyed by the dashboard that shows it.
 */
export const dashboardRoute = '/dashboard_1640438864_55d2fc977e';
/**
 * A key in the dashboard's own `tiles`. Cases write through `(tiles[key] ?? {})`: were the key
 * gone from the description, the write would land in a throwaway object and the expected message
 * would not come.
 */
export const linkCardKey = 'linkcard_1640441275_966be5abf3';

/**
 * Throws on an index out of range, so a case fails in its own setup with a plain reason. The index
 * also stands in the expected message, as in `screen(app, 3)` and "screens[3]", so reordering the
 * screens of lanternfish's app.json breaks the tables.
 */
export function screen(app: Json, index: number) {
  const found = app.screens[index];
  if (!found) throw new Error(`no screen ${index}`);
  return found;
}
/**
 * The dashboard is the last screen but one. The case without an about screen pops one and expects
 * 21 left, so there are 22: the dashboard at index 20 and the about screen at 21.
 */
export const dashboard = (app: Json) => screen(app, 20);

/**
 * Gives the checker's messages for one change, or an empty list when the description passes. The
 * change works in place and its return value is ignored, which lets a table entry be a bare
 * assignment or `pop()`. The object goes straight to the validator without passing through a file,
 * so these messages carry a field path but no line and column, unlike those of `folderMistakes`.
 */
export function problems(change: (app: Json) => void): readonly string[] {
  const app = fresh();
  change(app);
  const result = validateDescription(app, context);
  return result.ok ? [] : result.messages;
}

/** Mistakes in a description, each with the message the checker gives for it. */
export const descriptionMistakes: [string, (app: Json) => void, string][] = [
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
      // The tile under the new key is the same object as the one under the dashboard's route, so
      // the key is what is wrong with it. `?? {}` is there for the type of an indexed read.
      const tiles = screen(app, 0).tiles;
      tiles['/dashboard_0000000000_0000000000'] = tiles[dashboardRoute] ?? {};
    },
    `screens[0].tiles["/dashboard_0000000000_0000000000"]: expected a screen tile keyed by a dashboard's route ("${dashboardRoute}"), found "/dashboard_0000000000_0000000000"`,
  ],
  [
    'a drawer item for no screen',
    (app) => ((app.drawer as { items: unknown[] }).items[0] = { kind: 'screen', screen: '/gone' }),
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
    (app) => ((screen(app, 2).tiles[dashboardRoute] ?? {}).titleStyle = { fontFamily: 'Papyrus' }),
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
      // `list` is the object inside the description, so assigning its `tracks` changes the
      // description itself.
      const list = screen(app, 0).config.trackList as { tracks: unknown[] };
      // One more than the limit of 1000. The callback reads `list.tracks[0]` while the old list is
      // still in place, because the assignment happens after the new array is complete; the 1001
      // entries are one shared track object.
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

/**
 * The template `appWith` copies. It is also read for the expected line numbers, so cases must
 * change a copy and never this folder.
 */
export const nightjar = join(root, 'apps', 'nightjar');
/**
 * Relative to the app folder with forward slashes, so the same text works as a key inside app.json
 * and as a path joined to a copy's folder.
 */
const player = 'downloaded_assets/audioplayer_1660000660_b2dcf6498d';
/**
 * Used in three ways: as text to find in app.json, as the file to replace in a copy, and as part
 * of the expected reports. Renaming the file in nightjar means changing it here too.
 */
const track = `${player}/file_1660000969087.mp3`;
/**
 * The image of a tile on screen 0, as the expected paths of the picture cases show.
 */
export const picture = `${player}/file_1660000664185.jpg`;
/**
 * One parent folder for all the copies, made when the module loads, so a single removal clears
 * them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'check-app-'));
// Registered on import, so the cleanup belongs to the test file that imports this module, and the
// module has to be loaded within a Vitest run. Removal deletes a symbolic link itself and does not
// follow it, so the file a case links to outside the folder stays.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of nightjar with one mistake made in it. */
export function appWith(
  mistake: (folder: string, edit: (change: (json: string) => string) => void) => void,
) {
  // A random suffix follows "app-", so two copies never share a folder, even for the same mistake.
  const folder = mkdtempSync(join(scratch, 'app-'));
  // The copy comes before the mistake, which needs the files in place to overwrite, rename or
  // remove them.
  cpSync(nightjar, folder, { recursive: true });
  const file = join(folder, 'app.json');
  // `edit` reads app.json anew at each call, so several edits in one mistake build on each other,
  // and a mistake in the files alone need not call it. With `replace`, text that is not found
  // leaves the JSON as it was, and the case then fails for want of its expected error.
  mistake(folder, (change) => writeFileSync(file, change(readFileSync(file, 'utf8'))));
  // The caller need not delete the folder; the `afterAll` above removes it with the rest.
  return folder;
}

/** The line of the shipped description where `text` first stands, so edits to it move no test. */
function lineOf(text: string): number {
  return (
    readFileSync(join(nightjar, 'app.json'), 'utf8')
      .split('\n')
      .findIndex((line) => line.includes(text)) + 1
  );
}
/**
 * The column after this line in the expected reports is fixed at 15: the field name follows 14
 * spaces of indentation. Reindenting app.json therefore breaks these cases, while moving the line
 * up or down does not.
 */
const trackLine = lineOf(track);
/**
 * The first line with this field, which is also the one the misspelling case changes, since
 * `replace` with a string touches the first match alone. Its column is 9, after 8 spaces.
 */
const navigationLine = lineOf('"navigationMode"');
/**
 * The tile's image field, at column 11 after 10 spaces.
 */
const pictureLine = lineOf(picture);
/**
 * Shared by the track cases. It holds while `track` is the first track of nightjar's first screen.
 */
const location = 'screens[0].config.trackList.tracks[0].location';

/**
 * A case that shifts the text cannot use the line constants and writes its position out. In the
 * 100,000-deep list, `{"junk": ` fills columns 1 to 9 and the first bracket stands at 10. The
 * outer object is level 1, so the 32nd bracket, at column 41, opens level 33, one past the limit
 * of 32.
 */
type FolderMistake = (folder: string, edit: (change: (json: string) => string) => void) => void;

/** Mistakes in an app folder, each with lines the checker's report holds for it. */
export const folderMistakes: [string, FolderMistake, string[]][] = [
  [
    'a trailing comma',
    (_folder, edit) => edit((json) => json.replace(/\n}\s*$/, ',\n}\n')),
    [
      `<app>/app.json:${readFileSync(join(nightjar, 'app.json'), 'utf8').trimEnd().split('\n').length}:1: error: expected another field after ",", found "}" (a comma before "}")`,
    ],
  ],
  [
    'a misspelt field, with the name meant',
    (_folder, edit) => edit((json) => json.replace('"navigationMode"', '"navigatonMode"')),
    [
      `<app>/app.json:${navigationLine}:9: error: screens[0].config.navigatonMode: expected no such field (did you mean "navigationMode"?), found "backButton"`,
    ],
  ],
  [
    'a WAV track, by its name',
    (folder, edit) => {
      // A 16-byte start of a WAV file and 32 zero bytes, so the content agrees with the extension.
      writeFileSync(
        join(folder, player, 'song.wav'),
        Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(32)]),
      );
      // The old MP3 stays in the folder but loses its field, which brings the warning beside the
      // error. That warning depends on app.json naming the track just once.
      edit((json) => json.replace(track, `${player}/song.wav`));
    },
    [
      `<app>/app.json:${trackLine}:15: error: ${location}: expected an MP3 track or an HLS playlist (.m3u8), found a WAV file ("${player}/song.wav")`,
      `<app>/${track}: warning: no field of the description names this file; it is not shipped`,
      '1 error, 1 warning',
    ],
  ],
  [
    'a text file named .mp3',
    (folder) => writeFileSync(join(folder, track), 'not audio\n'),
    [
      `<app>/app.json:${trackLine}:15: error: ${location}: expected an MP3 file (an ID3 tag or an MPEG audio frame at its start), found a text file ("${track}")`,
      '1 error, 0 warnings',
    ],
  ],
  [
    'a picture that is not one',
    (folder) => writeFileSync(join(folder, picture), 'not a picture\n'),
    [
      `<app>/app.json:${pictureLine}:11: error: screens[0].tiles["/dashboard_1660000332_3ab0048c7b"].image: expected a picture that decodes (JPEG, PNG or WebP), found a text file ("${picture}")`,
      '1 error, 0 warnings',
    ],
  ],
  [
    'a screenshot longer than the install dialog takes',
    (folder, edit) => {
      // Both sides lie within 320 to 3840 px, but 1000 / 320 = 3.125 exceeds 2.3, so the ratio is
      // the one rule broken.
      const shot = new PNG({ width: 1000, height: 320 });
      writeFileSync(join(folder, 'downloaded_assets', 'shot.png'), PNG.sync.write(shot));
      edit((json) => json.replace('{', '{\n  "screenshots": ["downloaded_assets/shot.png"],'));
    },
    [
      '<app>/app.json:2:19: error: screenshots[0]: expected a screenshot (PNG, JPEG or WebP) with sides of 320 to 3840 px, the longer at most 2.3 times the shorter, found 1000 × 320 px ("downloaded_assets/shot.png")',
      '1 error, 0 warnings',
    ],
  ],
  [
    'a picture cut short',
    (folder) =>
      writeFileSync(join(folder, picture), readFileSync(join(nightjar, picture)).subarray(0, 3000)),
    [
      `<app>/app.json:${pictureLine}:11: error: screens[0].tiles["/dashboard_1660000332_3ab0048c7b"].image: expected a picture that decodes (JPEG, PNG or WebP), found a JPEG picture cut short or damaged ("${picture}")`,
    ],
  ],
  [
    'a space in a file name',
    (folder, edit) => {
      // The file and its key change together, so the file is found and the space is the one
      // mistake. No file is left under the old name, hence 0 warnings.
      renameSync(join(folder, track), join(folder, player, 'my song.mp3'));
      edit((json) => json.replace(track, `${player}/my song.mp3`));
    },
    [
      `<app>/app.json:${trackLine}:15: error: ${location}: expected a file name without spaces (rename the file and its key, e.g. to "${player}/my_song.mp3"), found "${player}/my song.mp3"`,
      '1 error, 0 warnings',
    ],
  ],
  [
    'a link to a file outside the app folder',
    (folder) => {
      // The file has to go first, as `symlinkSync` fails where something already exists. The key
      // in app.json stays the same.
      rmSync(join(folder, track));
      // The target exists on Linux and macOS, which sets this case apart from the dangling link
      // below.
      symlinkSync('/etc/passwd', join(folder, track));
    },
    [
      `<app>/app.json:${trackLine}:15: error: ${location}: expected a file inside <app>/ (it is a link to /etc/passwd, outside the folder), found "${track}"`,
      '1 error, 0 warnings',
    ],
  ],
  [
    'a link loop',
    (folder) => {
      rmSync(join(folder, track));
      // A relative target is resolved from the link's own folder, so the two links point at each
      // other within the player's folder. This one can be made before its target exists.
      symlinkSync('loop.mp3', join(folder, track));
      // Closes the loop. No field names loop.mp3, so it adds a warning to the track's error.
      symlinkSync('file_1660000969087.mp3', join(folder, player, 'loop.mp3'));
    },
    [
      `<app>/app.json:${trackLine}:15: error: ${location}: expected a file in <app>/ (it is a loop of links), found "${track}"`,
      `<app>/${player}/loop.mp3: warning: no field of the description names this file; it is not shipped`,
      '1 error, 1 warning',
    ],
  ],
  [
    'a dangling link',
    (folder) => {
      rmSync(join(folder, track));
      // Creating a link does not check its target, so this succeeds and the missing file shows
      // when the checker follows it.
      symlinkSync('/nowhere/x.mp3', join(folder, track));
    },
    [
      `<app>/app.json:${trackLine}:15: error: ${location}: expected a file in <app>/ (it is a link to "/nowhere/x.mp3", which leads to no file), found "${track}"`,
      '1 error, 0 warnings',
    ],
  ],
  [
    'a 100,000-deep list under an unknown field',
    (_folder, edit) =>
      edit((json) => json.replace('{', `{"junk": ${'['.repeat(100_000)}${']'.repeat(100_000)},`)),
    [
      '<app>/app.json:1:41: error: expected at most 32 levels of nesting, found deeper nesting under junk[0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][…',
    ],
  ],
];
