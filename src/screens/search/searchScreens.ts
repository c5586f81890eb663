import type { ScreenConfig, ScreenEntry } from '../../core/config/ScreenConfig';
import type { FuzzyMatcher } from '../../platform/FuzzyMatcher';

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
  const byText = new Map<string, ScreenConfig[]>();
  for (const { config } of screens) {
    if (config.keywords.length === 0) continue;
    const text = config.keywords.join(' ');
    const list = byText.get(text);
    if (list) list.push(config);
    else byText.set(text, [config]);
  }
  if (byText.size === 0) return [];
  const texts = [...byText.keys()];
  const found = new Set<ScreenConfig>();
  for (const match of matcher.search(query, texts)) {
    const text = texts[match.index];
    for (const screen of (text === undefined ? undefined : byText.get(text)) ?? [])
      found.add(screen);
  }
  return [...found];
}
