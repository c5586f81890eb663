import type { ScreenConfig, ScreenEntry } from '@/core/config/ScreenConfig';
import { trackListOf } from '@/kinds/screenKinds';
import type { FuzzyMatcher, FuzzyTextList } from '@/platform/FuzzyMatcher';

/** A found screen, and the track of its list that the query matched, when it matched one. */
export interface SearchMatch {
  readonly screen: ScreenConfig;
  readonly track: number | undefined;
}

/** The keyword texts of a catalogue, prepared for its matcher, with the screens under each. */
interface SearchIndex {
  readonly list: FuzzyTextList;
  readonly matchesOf: readonly (readonly SearchMatch[])[];
}

/** The configuration never changes, so each catalogue is prepared once per matcher. */
const indexes = new WeakMap<FuzzyMatcher, WeakMap<readonly ScreenEntry[], SearchIndex | null>>();

function buildIndex(screens: readonly ScreenEntry[], matcher: FuzzyMatcher): SearchIndex | null {
  const byText = new Map<string, SearchMatch[]>();
  const add = (text: string, match: SearchMatch) => {
    const list = byText.get(text);
    if (!list) byText.set(text, [match]);
    // A screen listed twice is found once.
    else if (!list.some((known) => known.screen === match.screen)) list.push(match);
  };
  for (const { config } of screens) {
    if (config.keywords.length === 0) continue;
    add(config.keywords.join(' '), { screen: config, track: undefined });
  }
  // A list's track titles are texts of their own as well: a title late in the keywords lies too far
  // from their start to be found, and a title found tells which track to open the list at.
  for (const { config } of screens) {
    const tracks = trackListOf(config)?.tracks ?? [];
    if (config.keywords.length === 0 || tracks.length < 2) continue;
    tracks.forEach((track, index) => {
      const title = track.metadata.title ?? '';
      if (title.length > 0) add(title, { screen: config, track: index });
    });
  }
  if (byText.size === 0) return null;
  return { list: matcher.prepare([...byText.keys()]), matchesOf: [...byText.values()] };
}

function indexOf(screens: readonly ScreenEntry[], matcher: FuzzyMatcher): SearchIndex | null {
  let byScreens = indexes.get(matcher);
  if (!byScreens) {
    byScreens = new WeakMap();
    indexes.set(matcher, byScreens);
  }
  let index = byScreens.get(screens);
  if (index === undefined) {
    index = buildIndex(screens, matcher);
    byScreens.set(screens, index);
  }
  return index;
}

/**
 * The screens whose keywords (or, for a list, one of its track titles) match `query`, best match
 * first, each once, with the track its best match names. Screens with the same keyword text
 * share one entry for the matcher and come back together, in configuration order.
 */
export function searchMatches(
  query: string,
  screens: readonly ScreenEntry[],
  matcher: FuzzyMatcher,
): SearchMatch[] {
  if (query.length === 0) return [];
  const index = indexOf(screens, matcher);
  if (!index) return [];
  const found = new Map<ScreenConfig, SearchMatch>();
  const { indices } = index.list.search(query);
  for (let at = 0; at < indices.length; at++)
    for (const match of index.matchesOf[indices[at] ?? -1] ?? [])
      if (!found.has(match.screen)) found.set(match.screen, match);
  return [...found.values()];
}

/** The screens that match `query`, best match first (see `searchMatches`). */
export function searchScreens(
  query: string,
  screens: readonly ScreenEntry[],
  matcher: FuzzyMatcher,
): ScreenConfig[] {
  return searchMatches(query, screens, matcher).map((match) => match.screen);
}
