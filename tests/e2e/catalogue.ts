// What the browser tests know of the app under test: the description of `APP` (else the default
// app), and its audio screens as a catalogue in dashboard order.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppDescription, ScreenDescription } from '../../src/core/description/appDescription';
import { appFolder, failureText, loadAppDescription } from '../../tools/appDescription';

export interface CatalogueTrack {
  readonly route: string;
  /** The asset key (or address) of the screen's first track. */
  readonly audio: string;
  readonly tileImage: string;
  readonly backgroundImage: string;
  /** The screen's title, which is its first track's title. */
  readonly title: string;
  /** The first track's subtitle, shown as its artist. */
  readonly artist: string;
  /** The search number assigned to the screen. */
  readonly keywordNumber: string;
  /** ID3v2 minor version of the track's tag; undefined for a file without one. */
  readonly tagVersion: 3 | 4 | undefined;
  /** Kind of the picture embedded in the tag. */
  readonly cover: 'jpeg' | 'png' | 'none';
}

export interface Catalogue {
  readonly appTitle: string;
  readonly dashboardRoute: string;
  readonly dashboardBackground: string;
  readonly splashImage: string | undefined;
  readonly linkCard: { readonly key: string; readonly image: string } | undefined;
  /** In dashboard order. */
  readonly tracks: readonly CatalogueTrack[];
}

/** The default notification picture's asset key (a file of the framework, under public/). */
export const defaultPictureKey = 'packages/audio_utilities/assets/music-icon.png';

/** The app folder's checked description; throws with every problem when it has any. */
export function loadApp(appDir: string): AppDescription {
  const validation = loadAppDescription(appDir);
  if (!validation.ok) throw new Error(failureText(appDir, validation.messages));
  return validation.description;
}

/** The tag version and the embedded picture's kind, read from the file's ID3v2 tag. */
function tagOf(bytes: Uint8Array): Pick<CatalogueTrack, 'tagVersion' | 'cover'> {
  const text = (from: number, length: number) =>
    String.fromCharCode(...bytes.subarray(from, from + length));
  const version = bytes[3];
  if (text(0, 3) !== 'ID3' || (version !== 3 && version !== 4)) {
    return { tagVersion: undefined, cover: 'none' };
  }
  const syncSafe = (at: number) =>
    ((bytes[at] ?? 0) << 21) |
    ((bytes[at + 1] ?? 0) << 14) |
    ((bytes[at + 2] ?? 0) << 7) |
    (bytes[at + 3] ?? 0);
  const plain = (at: number) =>
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0;
  const end = 10 + syncSafe(6);
  for (let at = 10; at + 10 <= end;) {
    const id = text(at, 4);
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = version === 4 ? syncSafe(at + 4) : plain(at + 4);
    if (id === 'APIC') {
      const mime = text(at + 11, 10);
      return { tagVersion: version, cover: mime.startsWith('image/png') ? 'png' : 'jpeg' };
    }
    at += 10 + size;
  }
  return { tagVersion: version, cover: 'none' };
}

/** The app's audio screens, in the order of its first dashboard. */
export function catalogueOf(app: AppDescription, appDir: string): Catalogue {
  const screens = app.screens;
  const byRoute = (route: string) => screens.find((entry) => entry.config.route === route);
  const dashboard =
    byRoute(app.initialRoute)?.config.kind === 'dashboard'
      ? byRoute(app.initialRoute)
      : screens.find((entry) => entry.config.kind === 'dashboard');
  const dashboardRoute = dashboard?.config.route ?? '';
  const refs = dashboard?.config.kind === 'dashboard' ? dashboard.config.tileRefs : [];
  const shown = refs.flatMap((ref) => byRoute(ref.screenRoute) ?? []);
  const audio = [...new Set([...shown, ...screens])].filter(
    (entry): entry is ScreenDescription & { config: { kind: 'audioPlayer' } } =>
      entry.config.kind === 'audioPlayer',
  );
  const linkCardKey = dashboard
    ? Object.keys(dashboard.tiles).find((key) => dashboard.tiles[key]?.kind === 'linkCard')
    : undefined;
  const linkCardTile = linkCardKey === undefined ? undefined : dashboard?.tiles[linkCardKey];
  return {
    appTitle: app.appTitle,
    dashboardRoute,
    dashboardBackground: dashboard?.config.backgroundImage ?? '',
    splashImage: app.splash?.image,
    linkCard:
      linkCardKey === undefined || !linkCardTile
        ? undefined
        : { key: linkCardKey, image: linkCardTile.image },
    tracks: audio.map(({ config, tiles }) => {
      const first = config.trackList.tracks[0];
      const location = first?.location ?? '';
      const local = first?.sourceType === 'assets' && location.endsWith('.mp3');
      return {
        route: config.route,
        audio: location,
        tileImage: tiles[dashboardRoute]?.image ?? '',
        backgroundImage: config.backgroundImage ?? '',
        title: config.title,
        artist: first?.metadata.subtitle ?? '',
        keywordNumber: config.keywords[2] ?? '',
        ...(local
          ? tagOf(new Uint8Array(readFileSync(join(appDir, ...location.split('/')))))
          : { tagVersion: undefined, cover: 'none' as const }),
      };
    }),
  };
}

export const folder = appFolder();
export const description: AppDescription = loadApp(folder);
export const catalogue: Catalogue = catalogueOf(description, folder);

/** The catalogue's track at `index`; a build with fewer tracks fails the test that needs it. */
export function catalogueTrack(index: number): CatalogueTrack {
  const found = catalogue.tracks[index];
  if (!found) throw new Error('The catalogue has too few tracks.');
  return found;
}
