// The rules between fields of a description. They read the raw JSON, so they also run on a
// description whose values have other faults, and skip what has the wrong type: the schema
// reports that.
import { deepLinkRoute, webSchemes } from '../launchSchemes.js';

export type PathPart = string | number;

/** A path as the messages write it: `screens[3].config.route`, `tiles["/dashboard_…"]`. */
export function formatPath(path: readonly PathPart[]): string {
  return path
    .map((part, index) => {
      if (typeof part === 'number') return `[${part}]`;
      if (/^[A-Za-z_$][\w$]*$/.test(part)) return index === 0 ? part : `.${part}`;
      return `[${JSON.stringify(part)}]`;
    })
    .join('');
}

export interface Problem {
  readonly path: readonly PathPart[];
  readonly expected: string;
  /** What was found, already shown as text. */
  readonly found: string;
}

/** A value as a message shows it: JSON, cut short. */
export function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  const json = JSON.stringify(value) ?? String(value);
  return json.length > 60 ? `${json.slice(0, 57)}…` : json;
}

type Json = Readonly<Record<string, unknown>>;

/**
 * The narrowest width one repeat of a dashboard's columns is drawn at: wide windows repeat the
 * columns side by side once a tile would pass 480 pixels, so a repeat is never under half that.
 */
const narrowestRepeat = 240;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const objects = (value: unknown): readonly [number, Json][] =>
  Array.isArray(value)
    ? value.flatMap((item: unknown, index) =>
        isObject(item) ? [[index, item] as [number, Json]] : [],
      )
    : [];
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;
const quoted = (values: readonly string[]) =>
  values.length === 0 ? 'none is configured' : values.map((value) => `"${value}"`).join(', ');

interface Screen {
  readonly index: number;
  readonly route: string;
  readonly kind: unknown;
  readonly config: Json;
  readonly tiles: Json;
}

export function checkReferences(root: unknown): Problem[] {
  if (!isObject(root)) return [];
  const problems: Problem[] = [];
  const problem = (path: readonly PathPart[], expected: string, found: unknown) =>
    problems.push({ path, expected, found: show(found) });

  const screens: Screen[] = objects(root.screens).flatMap(([index, entry]) => {
    const config = entry.config;
    const route = isObject(config) ? textOf(config.route) : undefined;
    if (!isObject(config) || route === undefined) return [];
    return [
      { index, route, kind: config.kind, config, tiles: isObject(entry.tiles) ? entry.tiles : {} },
    ];
  });
  // Lookups take the first screen of a route, so a later one could never be reached.
  const byRoute = new Map<string, Screen>();
  for (const screen of screens) {
    const first = byRoute.get(screen.route);
    if (first) {
      problem(
        ['screens', screen.index, 'config', 'route'],
        `a route no other screen has (screens[${first.index}] has it)`,
        screen.route,
      );
    } else {
      byRoute.set(screen.route, screen);
    }
  }
  const routeProblem = (
    path: readonly PathPart[],
    route: unknown,
    what = 'the route of a screen',
  ) => {
    if (typeof route === 'string' && !byRoute.has(route)) problem(path, what, route);
  };

  if (Array.isArray(root.screens) && byRoute.get('/about')?.kind !== 'about') {
    const found = `${screens.length} screens, none of kind "about" at "/about"`;
    problems.push({
      path: ['screens'],
      expected: 'an about screen with the route "/about"',
      found,
    });
  }
  routeProblem(['initialRoute'], root.initialRoute);

  // A tile's picture is its box less the margin and border on each side: a tile too small for
  // them has no picture to draw (and no width to encode it at).
  const tileRoomProblem = (path: readonly PathPart[], tile: Json, columns: unknown) => {
    const count = numberOf(columns);
    const margin = numberOf(tile.margin);
    const shape = isObject(tile.shape) ? tile.shape : {};
    const border = numberOf(shape.borderWidth) ?? 0;
    const span = Math.min(numberOf(tile.columnSpan) ?? 1, numberOf(tile.rowSpan) ?? 1, count ?? 1);
    if (count === undefined || count < 1 || margin === undefined) return;
    const side = (span * narrowestRepeat) / count;
    if (2 * (margin + border) >= side) {
      const most = Math.ceil(side / 2) - 1 - border;
      problem(
        [...path, 'margin'],
        `a margin that leaves the tile room for its picture in a ${count}-column grid (at most ${Math.max(0, most)} with a border of ${border})`,
        margin,
      );
    }
  };

  const dashboards = screens.filter((screen) => screen.kind === 'dashboard');
  const dashboardRoutes = new Set(dashboards.map((screen) => screen.route));
  for (const dashboard of dashboards) {
    for (const [index, ref] of objects(dashboard.config.tileRefs)) {
      const path = ['screens', dashboard.index, 'config', 'tileRefs', index];
      const owner = typeof ref.screenRoute === 'string' ? byRoute.get(ref.screenRoute) : undefined;
      routeProblem([...path, 'screenRoute'], ref.screenRoute);
      const key = textOf(ref.tileKey);
      if (owner && key !== undefined && !Object.hasOwn(owner.tiles, key)) {
        const keys = Object.keys(owner.tiles);
        problem([...path, 'tileKey'], `the key of a tile of ${owner.route} (${quoted(keys)})`, key);
      }
    }
  }

  for (const screen of screens) {
    for (const [key, tile] of Object.entries(screen.tiles)) {
      if (!isObject(tile)) continue;
      const path = ['screens', screen.index, 'tiles', key];
      // A screen tile shows its screen on the dashboard whose route keys it.
      if (tile.kind === 'screen' && !dashboardRoutes.has(key)) {
        problem(
          path,
          `a screen tile keyed by a dashboard's route (${quoted([...dashboardRoutes])})`,
          key,
        );
      }
      const shownOn = tile.kind === 'linkCard' ? screen : byRoute.get(key);
      if (shownOn?.kind === 'dashboard') tileRoomProblem(path, tile, shownOn.config.columns);
      const url = textOf(tile.url);
      if (tile.kind !== 'linkCard' || url === undefined) continue;
      const linked = deepLinkRoute(url);
      if (linked !== undefined) {
        routeProblem([...path, 'url'], linked, 'a deep link to the route of a screen');
      } else if (!webSchemes.some((scheme) => url.startsWith(scheme))) {
        problem([...path, 'url'], 'an http(s) address or a deep link "tolvarav3://<route>"', url);
      }
    }
  }

  const drawer = isObject(root.drawer) ? root.drawer : {};
  for (const [index, item] of objects(drawer.items)) {
    if (item.kind === 'screen') routeProblem(['drawer', 'items', index, 'screen'], item.screen);
  }

  const kindsOf = (units: unknown) =>
    objects(units).flatMap(([, unit]) => (typeof unit.kind === 'string' ? [unit.kind] : []));
  const networks = [
    ['bannerNetworks', 'banner', kindsOf(root.bannerAdUnits)],
    ['interstitialNetworks', 'interstitial', kindsOf(root.interstitialAdUnits)],
  ] as const;
  for (const screen of screens) {
    for (const [field, what, kinds] of networks) {
      const list: unknown = screen.config[field];
      if (!Array.isArray(list)) continue;
      list.forEach((network: unknown, index) => {
        if (typeof network === 'string' && !kinds.includes(network)) {
          problem(
            ['screens', screen.index, 'config', field, index],
            `a kind of the configured ${what} ad units (${quoted(kinds)})`,
            network,
          );
        }
      });
    }
  }

  if (isObject(root.splash)) {
    const splash = root.splash;
    const pairs = [
      ['minDelayMs', 'maxDelayMs', 'a delay no longer than maxDelayMs'],
      ['indicatorX', 'imageWidth', 'a position within imageWidth'],
      ['indicatorY', 'imageHeight', 'a position within imageHeight'],
    ] as const;
    for (const [field, bound, what] of pairs) {
      const value = numberOf(splash[field]);
      const limit = numberOf(splash[bound]);
      if (value !== undefined && limit !== undefined && value > limit) {
        problem(['splash', field], `${what} (${limit})`, value);
      }
    }
  }
  return problems;
}
