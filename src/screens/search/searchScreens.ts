import type { ScreenConfig, ScreenEntry } from '@/core/config/ScreenConfig';
import type { FuzzyMatcher, FuzzyTextList } from '@/platform/FuzzyMatcher';

/** The keyword texts of a catalogue, prepared for its matcher, with the screens under each. */
interface SearchIndex {
  readonly list: FuzzyTextList;
  readonly screensOf: readonly (readonly ScreenConfig[])[];
}

/** The configuration never changes, so each catalogue is prepared once per matcher. */
const indexes = new WeakMap<FuzzyMatcher, WeakMap<readonly ScreenEntry[], SearchIndex | null>>();

function buildIndex(screens: readonly ScreenEntry[], matcher: FuzzyMatcher): SearchIndex | null {
  const byText = new Map<string, ScreenConfig[]>();
  for (const { config } of screens) {
    if (config.keywords.length === 0) continue;
    const text = config.keywords.join(' ');
    const list = byText.get(text);
    if (!list) byText.set(text, [config]);
    // A screen listed twice is found once.
    else if (!list.includes(config)) list.push(config);
  }
  if (byText.size === 0) return null;
  return { list: matcher.prepare([...byText.keys()]), screensOf: [...byText.values()] };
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
 * The screens whose keywords match `query`, best match first. Screens with the same keyword text
 * share one entry for the matcher and come back together, in configuration order.
 */
export function searchScreens(
  query: string,
  screens: readonly ScreenEntry[],
  matcher: FuzzyMatcher,
): ScreenConfig[] {
  if (query.length === 0) return [];
  const index = indexOf(screens, matcher);
  if (!index) return [];
  // A screen sits under one text only, so none comes back twice.
  const found: ScreenConfig[] = [];
  const { indices } = index.list.search(query);
  for (let at = 0; at < indices.length; at++)
    for (const screen of index.screensOf[indices[at] ?? -1] ?? []) found.push(screen);
  return found;
}
