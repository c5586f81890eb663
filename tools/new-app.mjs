// @ts-check
// Makes an app folder from a folder of MP3 files: one player screen per file, one list per
// subfolder, titles and artists from the tags, the tags' covers as tile pictures.
//   npm run new-app -- <folder> [--name …] [--title …] [--color #RRGGBB] [--update]
// Everything it writes follows from the files, so a rerun writes the same bytes: on a folder that
// already has an app it only says what differs, and with --update adds what is new and keeps the
// rest of the description as it was edited.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import * as prettier from 'prettier';
import sharp from 'sharp';
import { loadAppModules } from './bench/appModules.mjs';

/**
 * @typedef {{ extractFirstPicture(bytes: Uint8Array): { data: Uint8Array } | undefined, extractTitleAndArtist(bytes: Uint8Array): { title?: string, artist?: string } }} Id3Module
 * @typedef {{ audioProblem(path: string): string | undefined }} FilesModule
 * @typedef {{ source: string, key: string, title: string, artist?: string, cover?: Uint8Array }} Track
 * @typedef {{ route: string, title: string, subtitle: string, tracks: Track[], list: boolean }} Screen
 * @typedef {{ folder: string, name?: string, title?: string, color?: string, update?: boolean, appsFolder?: string }} Options
 * @typedef {{ ok: boolean, lines: string[], app?: string }} Outcome
 * @typedef {Record<string, any>} Json
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetFolder = 'downloaded_assets';
/** Formats browsers play that are not MP3: refused by name, as the checker would refuse them. */
const otherAudio = /** @type {Record<string, string>} */ ({
  '.wav': 'WAV',
  '.ogg': 'Ogg',
  '.oga': 'Ogg',
  '.opus': 'Opus',
  '.m4a': 'AAC (M4A)',
  '.aac': 'AAC',
  '.flac': 'FLAC',
  '.wma': 'WMA',
  '.aif': 'AIFF',
  '.aiff': 'AIFF',
});
const tileSize = 600;
const defaultColor = '#3F51B5';

/** Ten decimal and ten hex digits, the same for the same seed on every run. */
function digitsOf(/** @type {string} */ seed) {
  const hash = createHash('sha256').update(seed).digest();
  // A "creation time" between 2020 and 2026, so it is always 10 digits.
  const time = 1_600_000_000 + (hash.readUInt32BE(0) % 180_000_000);
  return `${time}_${hash.subarray(4, 9).toString('hex')}`;
}

/** A file name the asset keys take: lowercase letters, digits, "-" and "_". */
function safeName(/** @type {string} */ name) {
  const stem = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return stem || 'track';
}

/** The first free name of `wanted` among `taken`, which it joins. */
function unique(/** @type {string} */ wanted, /** @type {Set<string>} */ taken) {
  let name = wanted;
  for (let n = 2; taken.has(name); n += 1) name = `${wanted}-${n}`;
  taken.add(name);
  return name;
}

// Colours as [r, g, b] in 0…255, written "#AARRGGBB" as the description takes them.
/** @typedef {[number, number, number]} Rgb */
const argb = (/** @type {Rgb} */ rgb, alpha = 'FF') =>
  `#${alpha}${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
const mixed = (/** @type {Rgb} */ a, /** @type {Rgb} */ b, /** @type {number} */ t) =>
  /** @type {Rgb} */ (a.map((c, i) => c + ((b[i] ?? 0) - c) * t));
const white = /** @type {Rgb} */ ([255, 255, 255]);
const black = /** @type {Rgb} */ ([0, 0, 0]);

function luminance(/** @type {Rgb} */ rgb) {
  const [r = 0, g = 0, b = 0] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White or black, whichever reads better on `rgb`. */
function onColour(/** @type {Rgb} */ rgb) {
  const l = luminance(rgb);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? white : black;
}

/** A light palette around one colour: its shades for the bars, its tints for the surfaces. */
function paletteOf(/** @type {Rgb} */ primary) {
  const primaryVariant = mixed(primary, black, 0.3);
  const secondary = mixed(primary, white, 0.35);
  const secondaryVariant = mixed(primary, white, 0.15);
  const surface = mixed(primary, white, 0.88);
  const background = mixed(primary, white, 0.95);
  const error = /** @type {Rgb} */ ([176, 0, 32]);
  return {
    primary: argb(primary),
    primaryVariant: argb(primaryVariant),
    secondary: argb(secondary),
    secondaryVariant: argb(secondaryVariant),
    surface: argb(surface),
    background: argb(background),
    error: argb(error),
    onPrimary: argb(onColour(primary)),
    onSecondary: argb(onColour(secondary)),
    onSurface: argb(black),
    onBackground: argb(black),
    onError: argb(white),
    brightness: 'light',
  };
}

const escapeXml = (/** @type {string} */ text) =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A square picture for a file without a cover: the palette's gradient under the title's initial. */
function generatedPicture(
  /** @type {string} */ title,
  /** @type {Rgb} */ colour,
  size = tileSize,
  type = /** @type {'jpeg' | 'png'} */ ('jpeg'),
) {
  const initial = [...title.trim()][0]?.toUpperCase() ?? '♪';
  const from = argb(mixed(colour, white, 0.25)).replace('#FF', '#');
  const to = argb(mixed(colour, black, 0.45)).replace('#FF', '#');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size * 0.45}" fill="#ffffff" fill-opacity="0.85">${escapeXml(initial)}</text>
</svg>`;
  const picture = sharp(Buffer.from(svg));
  return (type === 'png' ? picture.png() : picture.jpeg({ quality: 82 })).toBuffer();
}

/** The tile's picture: the cover cut square, or a generated one when there is none that decodes. */
async function tilePicture(
  /** @type {Uint8Array | undefined} */ cover,
  /** @type {string} */ title,
  /** @type {Rgb} */ colour,
) {
  if (cover) {
    try {
      return await sharp(cover)
        .rotate()
        .resize(tileSize, tileSize, { fit: 'cover' })
        .jpeg({ quality: 82 })
        .toBuffer();
    } catch {
      // A cover that does not decode is as good as none.
    }
  }
  return generatedPicture(title, colour);
}

/** An application id from the app's name: "com.example." and its letters. */
function appIdOf(/** @type {string} */ name) {
  const part = name.replace(/[^A-Za-z0-9_]/g, '_');
  return `com.example.${/^[A-Za-z]/.test(part) ? part : `app_${part}`}`;
}

function parseColour(/** @type {string} */ text) {
  const match = /^#?([0-9a-fA-F]{6})$/.exec(text);
  if (!match?.[1]) return undefined;
  const value = Number.parseInt(match[1], 16);
  return /** @type {Rgb} */ ([(value >> 16) & 255, (value >> 8) & 255, value & 255]);
}

/**
 * The tracks of the source folder: files at its top are screens of their own, each subfolder one
 * list. Refusals are collected so the publisher sees every one at once.
 * @param {string} folder
 * @param {Id3Module & FilesModule} modules
 */
function readSource(folder, modules) {
  /** @type {string[]} */
  const refused = [];
  /** @type {string[]} */
  const ignored = [];
  /** @type {{ seed: string, title: string, files: { path: string, shown: string }[], list: boolean }[]} */
  const groups = [];
  const entries = (/** @type {string} */ dir) =>
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => !entry.name.startsWith('.'))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  /** @param {string} path @param {string} shown */
  const audio = (path, shown) => {
    const extension = extname(path).toLowerCase();
    const other = otherAudio[extension];
    if (other) {
      refused.push(`${shown}: a ${other} file; only MP3 tracks are taken (convert it to MP3)`);
      return false;
    }
    if (extension !== '.mp3') {
      ignored.push(`${shown}: not an audio file; left out`);
      return false;
    }
    const problem = modules.audioProblem(path);
    if (problem) {
      refused.push(`${shown}: named .mp3 but it is ${problem}, not an MP3 file`);
      return false;
    }
    return true;
  };
  // A link is followed; one that leads nowhere is left out like any other non-audio entry.
  const isFile = (/** @type {string} */ path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  };
  for (const entry of entries(folder)) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      const files = [];
      for (const inner of entries(path)) {
        const shown = `${entry.name}/${inner.name}`;
        if (inner.isDirectory())
          ignored.push(`${shown}/: left out (only the folder's own subfolders become lists)`);
        else if (isFile(join(path, inner.name)) && audio(join(path, inner.name), shown))
          files.push({ path: join(path, inner.name), shown });
      }
      if (files.length > 0) groups.push({ seed: entry.name, title: entry.name, files, list: true });
      else ignored.push(`${entry.name}/: no MP3 files in it; left out`);
    } else if (isFile(path) && audio(path, entry.name)) {
      const title = basename(entry.name, extname(entry.name));
      groups.push({ seed: entry.name, title, files: [{ path, shown: entry.name }], list: false });
    }
  }
  return { refused, ignored, groups };
}

/**
 * Everything the app folder should hold, as its files' bytes by path inside the folder.
 * @param {ReturnType<typeof readSource>['groups']} groups
 * @param {{ name: string, title: string, colour: Rgb }} app
 * @param {Id3Module} id3
 */
async function planApp(groups, app, id3) {
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  const dashboardRoute = `/dashboard_${digitsOf(`${app.name}:dashboard`)}`;
  const linkCardKey = `linkcard_${digitsOf(`${app.name}:linkcard`)}`;
  const palette = paletteOf(app.colour);
  const tileBase = {
    columnSpan: 1,
    rowSpan: 1,
    margin: 8,
    shape: { cornerRadius: 12, borderColor: palette.primaryVariant, borderWidth: 0 },
    cardColor: palette.surface,
  };
  // Light titles on a dark band across the bottom of the picture, readable on any cover.
  const captions = {
    titleStyle: { fontSize: 16, fontWeight: 700, color: '#FFFFFFFF' },
    subtitleStyle: { fontSize: 13, fontWeight: 400, color: '#FFE0E0E0' },
    captionColor: '#B3000000',
  };
  /** @type {Json[]} */
  const players = [];
  for (const group of groups) {
    const id = digitsOf(`${app.name}:${group.seed}`);
    const route = `/audioplayer_${id}`;
    const dir = `${assetFolder}/audioplayer_${id}`;
    const taken = new Set(['tile']);
    /** @type {Track[]} */
    const tracks = [];
    for (const file of group.files) {
      const bytes = readFileSync(file.path);
      const tags = id3.extractTitleAndArtist(bytes);
      const key = `${dir}/${unique(safeName(basename(file.path, extname(file.path))), taken)}.mp3`;
      files.set(key, bytes);
      tracks.push({
        source: file.shown,
        key,
        title: tags.title ?? basename(file.path, extname(file.path)),
        ...(tags.artist && { artist: tags.artist }),
        cover: id3.extractFirstPicture(bytes)?.data,
      });
    }
    const first = tracks[0];
    const title = group.list ? group.title : (first?.title ?? group.title);
    const artists = [...new Set(tracks.map((track) => track.artist).filter(Boolean))];
    const subtitle = group.list
      ? `${tracks.length} track${tracks.length === 1 ? '' : 's'}`
      : (first?.artist ?? '');
    const image = `${dir}/tile.jpg`;
    const cover = tracks.find((track) => track.cover)?.cover;
    files.set(image, await tilePicture(cover, title, app.colour));
    const keywords = [
      ...new Set(
        [title, ...artists, ...(group.list ? tracks.flatMap((t) => [t.title, t.artist]) : [])]
          .map((word) => word?.trim())
          .filter((word) => word),
      ),
    ];
    players.push({
      config: {
        kind: 'audioPlayer',
        route,
        icon: { family: 'FontAwesome5_Solid', name: group.list ? 'list' : 'music' },
        title,
        keywords,
        navigationMode: 'backButton',
        appBarActions: ['about'],
        theme: {},
        backgroundImage: null,
        bannerEnabled: false,
        bannerNetworks: [],
        interstitialNetworks: [],
        trackList: {
          tracks: tracks.map((track) => ({
            sourceType: 'assets',
            location: track.key,
            metadata: { title: track.title, ...(track.artist && { subtitle: track.artist }) },
          })),
        },
        notificationSoundAllowed: true,
        alarmSoundAllowed: true,
      },
      tiles: {
        [dashboardRoute]: { kind: 'screen', ...tileBase, image, title, subtitle, ...captions },
      },
    });
  }
  const appId = appIdOf(app.name);
  // The installed app's icon, from which the build makes every size.
  const icon = `${assetFolder}/icon.png`;
  files.set(icon, await generatedPicture(app.title, app.colour, 1024, 'png'));
  const linkImage = `${assetFolder}/${linkCardKey}/tile.jpg`;
  files.set(linkImage, await generatedPicture(app.title, mixed(app.colour, black, 0.2)));
  const dashboard = {
    config: {
      kind: 'dashboard',
      route: dashboardRoute,
      icon: { family: 'FontAwesome5_Solid', name: 'th-large' },
      title: app.title,
      keywords: [],
      navigationMode: 'drawer',
      appBarActions: ['about'],
      theme: { cardCornerRadius: 12 },
      backgroundImage: null,
      bannerEnabled: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      tileRefs: [
        ...players.map((player) => ({ screenRoute: player.config.route, tileKey: dashboardRoute })),
        { screenRoute: dashboardRoute, tileKey: linkCardKey },
      ],
      columns: 2,
    },
    tiles: {
      [linkCardKey]: {
        kind: 'linkCard',
        ...tileBase,
        columnSpan: 2,
        image: linkImage,
        title: 'Google Play',
        subtitle: '',
        ...captions,
        url: `https://play.google.com/store/apps/details?id=${appId}`,
      },
    },
  };
  const about = {
    config: {
      kind: 'about',
      route: '/about',
      icon: { family: 'FontAwesome5_Solid', name: 'info-circle' },
      title: 'About',
      keywords: [],
      navigationMode: 'null',
      appBarActions: ['about'],
      theme: null,
      backgroundImage: null,
      bannerEnabled: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      developerName: 'Your name',
      developerPageUrl: 'https://example.com/',
    },
    tiles: {},
  };
  const description = {
    $schema: '../app.schema.json',
    appTitle: app.title,
    appVersion: '1.0.0',
    versionCode: 1,
    appId,
    builderVersion: '1.0.0',
    // The text styles and their family are the framework's defaults (docs/publishing.md).
    theme: { palette },
    screens: [...players, dashboard, about],
    drawer: {
      items: [
        { kind: 'screen', screen: dashboardRoute },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...players.map((player) => ({ kind: 'screen', screen: player.config.route })),
      ],
      headerTitle: app.title,
      headerSubtitle: '',
    },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    otherAdUnits: [],
    interstitialIntervalMs: 30000,
    initialRoute: dashboardRoute,
    icon,
  };
  return { description, files };
}

/** The identities a release needs, left for the publisher; the local stand-ins get their own. */
function envFiles(/** @type {string} */ name) {
  const local = digitsOf(`${name}:local`).replace('_', '');
  const uuid = createHash('sha256').update(`${name}:uuid`).digest('hex');
  const standInUuid = `${uuid.slice(0, 8)}-${uuid.slice(8, 12)}-4${uuid.slice(13, 16)}-a${uuid.slice(17, 20)}-${uuid.slice(20, 32)}`;
  return {
    '.env': `# Identities of ${name} at its outside services, read by its build (APP=apps/${name}).
# Fill in each value before a release: a production build stops while one is empty.
# The builder's settings server (https://…), the app's id there (a UUID) and its signing key (8 characters):
VITE_PING_SERVER_URL=
VITE_PING_APP_UUID=
VITE_PING_SIGNING_KEY=
# The crash service's DSN of the app's project, and the developer's account number:
VITE_CRASH_DSN=
VITE_CRASH_DEVELOPER_ID=
# Push through the push service's Web SDK ("onesignal", then set its app id) or plain Web Push ("webpush").
VITE_PUSH_SDK=webpush
VITE_PUSH_APP_ID=
`,
    '.env.local-services': `# Stand-in identities for \`npm start\` only, which serves the app with local stand-ins of
# the settings server and the crash service. Never used by a release build.
VITE_PING_APP_UUID=${standInUuid}
VITE_PING_SIGNING_KEY=${local.slice(0, 8)}
VITE_CRASH_DEVELOPER_ID=${local.slice(0, 6)}
`,
  };
}

const format = (/** @type {unknown} */ description) =>
  prettier.format(JSON.stringify(description), { parser: 'json', printWidth: 100 });

/**
 * The new screens and tracks of the plan added to the description as it stands; every other field
 * is kept as written. A screen or track whose file is already in the app folder but that the
 * description no longer has was taken out by hand, and stays out.
 * @param {Json} current
 * @param {Json} planned
 * @param {(key: string) => boolean} shipped whether the app folder holds the file
 * @returns {{ added: string[], kept: string[], folders: string[], tracks: string[] }}
 */
function merge(current, planned, shipped) {
  /** @type {{ added: string[], kept: string[], folders: string[], tracks: string[] }} */
  const outcome = { added: [], kept: [], folders: [], tracks: [] };
  const screens = /** @type {Json[]} */ (current['screens'] ?? []);
  const byRoute = new Map(screens.map((screen) => [screen?.config?.route, screen]));
  const dashboard =
    byRoute.get(current['initialRoute']) ?? screens.find((s) => s?.config?.kind === 'dashboard');
  for (const screen of /** @type {Json[]} */ (planned['screens'])) {
    if (screen['config'].kind !== 'audioPlayer') continue;
    const title = JSON.stringify(screen['config'].title);
    const plannedTracks = /** @type {Json[]} */ (screen['config'].trackList.tracks);
    const existing = byRoute.get(screen['config'].route);
    if (existing) {
      const tracks = existing.config?.trackList?.tracks;
      if (!Array.isArray(tracks)) continue;
      const known = new Set(tracks.map((track) => track?.location));
      for (const track of plannedTracks) {
        if (known.has(track.location)) continue;
        const name = `the track ${JSON.stringify(track.metadata.title)} of ${existing.config.title}`;
        if (shipped(track.location)) {
          outcome.kept.push(name);
          continue;
        }
        tracks.push(track);
        outcome.tracks.push(track.location);
        outcome.added.push(name);
      }
      continue;
    }
    if (plannedTracks.some((track) => shipped(track.location))) {
      outcome.kept.push(`the screen ${title}`);
      continue;
    }
    // A new screen goes after the last player, on the dashboard before its link card, and last
    // in the drawer.
    const lastPlayer = screens.findLastIndex((s) => s?.config?.kind === 'audioPlayer');
    screens.splice(lastPlayer + 1, 0, screen);
    const tileKey = dashboard?.config?.route;
    if (tileKey && Array.isArray(dashboard.config.tileRefs)) {
      const planTile = Object.values(screen['tiles'])[0];
      screen['tiles'] = { [tileKey]: planTile };
      const refs = /** @type {Json[]} */ (dashboard.config.tileRefs);
      const linkAt = refs.findIndex((ref) => ref?.screenRoute === tileKey);
      refs.splice(linkAt < 0 ? refs.length : linkAt, 0, {
        screenRoute: screen['config'].route,
        tileKey,
      });
    }
    const items = current['drawer']?.items;
    if (Array.isArray(items)) items.push({ kind: 'screen', screen: screen['config'].route });
    outcome.folders.push(`${dirname(plannedTracks[0]?.location ?? '')}/`);
    outcome.added.push(`the screen ${title}`);
  }
  return outcome;
}

/** What differs between the description as written and as planned, screen by screen. */
function differences(/** @type {Json} */ current, /** @type {Json} */ planned) {
  const lines = [];
  const routes = (/** @type {Json} */ d) =>
    new Map(
      /** @type {Json[]} */ (Array.isArray(d['screens']) ? d['screens'] : []).map((s) => [
        s?.config?.route,
        s,
      ]),
    );
  const now = routes(current);
  const next = routes(planned);
  for (const [route, screen] of next) {
    const there = now.get(route);
    if (!there) lines.push(`  new screen ${route} (${JSON.stringify(screen.config.title)})`);
    else if (JSON.stringify(there) !== JSON.stringify(screen))
      lines.push(`  screen ${route} (${JSON.stringify(there.config?.title)}) differs`);
  }
  for (const [route, screen] of now)
    if (!next.has(route))
      lines.push(`  screen ${route} (${JSON.stringify(screen?.config?.title)}) has no source file`);
  for (const key of Object.keys({ ...current, ...planned })) {
    if (key === 'screens') continue;
    if (JSON.stringify(current[key]) !== JSON.stringify(planned[key]))
      lines.push(`  "${key}" differs`);
  }
  return lines;
}

/**
 * Makes or compares `<appsFolder>/<name>/` from the options; never throws for the publisher's
 * mistakes, which come back as lines to print.
 * @param {Options} options
 * @returns {Promise<Outcome>}
 */
export async function newApp(options) {
  const source = resolve(options.folder);
  if (!existsSync(source) || !statSync(source).isDirectory())
    return { ok: false, lines: [`${options.folder}: expected a folder of MP3 files, found none`] };
  const name = options.name ?? safeName(basename(source));
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(name))
    return {
      ok: false,
      lines: [`--name ${name}: expected lowercase letters, digits, "-" and "_"`],
    };
  const colour = parseColour(options.color ?? defaultColor);
  if (!colour)
    return { ok: false, lines: [`--color ${options.color}: expected a colour "#RRGGBB"`] };
  const title = (options.title ?? basename(source)).trim() || name;

  const [id3, files] = /** @type {[Id3Module, FilesModule]} */ (
    await loadAppModules('/src/platform/web/audio/id3.ts', '/tools/appFiles.ts')
  );
  const { refused, ignored, groups } = readSource(source, { ...id3, ...files });
  const lines = [...ignored];
  if (refused.length > 0)
    return { ok: false, lines: [...lines, ...refused, 'Nothing was written.'] };
  if (groups.length === 0)
    return { ok: false, lines: [...lines, `${options.folder}: no MP3 files found`] };

  const plan = await planApp(groups, { name, title, colour }, id3);
  const appsFolder = options.appsFolder ?? join(root, 'apps');
  const app = join(appsFolder, name);
  const shown = (/** @type {string} */ path) =>
    path.startsWith(root) ? path.slice(root.length + 1) : path;
  const descriptionFile = join(app, 'app.json');
  const write = (/** @type {string} */ path, /** @type {string | Buffer} */ bytes) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  };

  if (existsSync(descriptionFile)) {
    /** @type {Json} */
    let current;
    try {
      current = JSON.parse(readFileSync(descriptionFile, 'utf8').replace(/^\uFEFF/, ''));
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      return { ok: false, lines: [`${shown(descriptionFile)}: not readable JSON (${why})`] };
    }
    if (options.update) {
      const exists = (/** @type {string} */ key) => existsSync(join(app, key));
      const { added, kept, folders, tracks } = merge(current, plan.description, exists);
      const notes = kept.map(
        (what) => `${what} is left out: its file is in ${shown(app)} but not in its description`,
      );
      if (added.length === 0)
        return { ok: true, app, lines: [...lines, ...notes, `${shown(app)}: nothing new to add`] };
      // Only the files of what was added: any other was the publisher's to keep or remove.
      for (const [key, bytes] of plan.files)
        if (tracks.includes(key) || folders.some((folder) => key.startsWith(folder)))
          write(join(app, key), bytes);
      write(descriptionFile, await format(current));
      return {
        ok: true,
        app,
        lines: [...lines, ...notes, `${shown(app)}: added ${added.join(', ')}`],
      };
    }
    const changed = differences(current, plan.description);
    for (const [key, bytes] of plan.files) {
      const path = join(app, key);
      if (!existsSync(path)) changed.push(`  new file ${key}`);
      else if (!readFileSync(path).equals(bytes)) changed.push(`  ${key} differs`);
    }
    if (changed.length === 0)
      return { ok: true, app, lines: [...lines, `${shown(app)}: up to date, nothing changed`] };
    return {
      ok: false,
      app,
      lines: [
        ...lines,
        `${shown(app)} already exists and differs from what ${options.folder} makes:`,
        ...changed,
        'Nothing was changed. Run again with --update to add the new files; edits are kept.',
      ],
    };
  }

  for (const [key, bytes] of plan.files) write(join(app, key), bytes);
  write(descriptionFile, await format(plan.description));
  for (const [file, text] of Object.entries(envFiles(name)))
    if (!existsSync(join(app, file))) write(join(app, file), text);
  const tracks = groups.reduce((sum, group) => sum + group.files.length, 0);
  return {
    ok: true,
    app,
    lines: [
      ...lines,
      `Wrote ${shown(app)}: ${groups.length} player screen${groups.length === 1 ? '' : 's'} (${tracks} track${tracks === 1 ? '' : 's'}), a dashboard, a drawer and the about screen.`,
      '',
      `Try it:  APP=${shown(app)} npm start`,
      `Check:   APP=${shown(app)} npm run check`,
      '',
      'Before a release, fill in:',
      `  ${shown(join(app, '.env'))}: the app's identities at the settings server, the crash service and the push service`,
      `  ${shown(descriptionFile)}: "appId" (now ${plan.description.appId}, also in the link card's "url"),`,
      '    the about screen\'s "developerName" and "developerPageUrl"',
    ],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const usage =
    'usage: npm run new-app -- <folder> [--name <name>] [--title <title>] [--color #RRGGBB] [--update]';
  /** @type {ReturnType<typeof parseArgs<{ options: { name: { type: 'string' }, title: { type: 'string' }, color: { type: 'string' }, update: { type: 'boolean' }, apps: { type: 'string' } }, allowPositionals: true }>>} */
  let args;
  try {
    args = parseArgs({
      options: {
        name: { type: 'string' },
        title: { type: 'string' },
        color: { type: 'string' },
        update: { type: 'boolean' },
        apps: { type: 'string' },
      },
      allowPositionals: true,
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
  const folder = args.positionals[0];
  if (!folder || args.positionals.length > 1) {
    console.error(usage);
    process.exit(2);
  }
  try {
    const outcome = await newApp({ folder, ...args.values, appsFolder: args.values.apps });
    (outcome.ok ? console.log : console.error)(outcome.lines.join('\n'));
    process.exitCode = outcome.ok ? 0 : 1;
  } catch (error) {
    // A file that cannot be read or written: the system's message says which, no stack.
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
