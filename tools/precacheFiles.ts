// Which built files the service worker leaves out of its precache: every phone that installs the
// app downloads the whole list, so a file it may never use is left to the network.
import type { AppDescription } from '../src/core/description/appDescription.js';
import { trackListOf } from '../src/kinds/screenKinds.js';
import { fontFamilies, type FontFamily } from '../src/platform/fontFamilies.js';
import { wholeIconFontNames } from './iconFontPlugin.js';

/** Whether the app ships an HLS stream, which needs the stream library offline too. */
export function shipsStreams(description: AppDescription): boolean {
  return description.screens.some(
    ({ config }) =>
      trackListOf(config)?.tracks.some(
        (track) => track.sourceType === 'assets' && track.location.endsWith('.m3u8'),
      ) ?? false,
  );
}

/** The text families the description names: the theme's and the text styles'. */
export function textFamilies(value: unknown, families = new Set<FontFamily>()): Set<FontFamily> {
  if (Array.isArray(value)) {
    for (const item of value) textFamilies(item, families);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const family = fontFamilies.find((name) => name === item);
      if (key === 'fontFamily' && family !== undefined) families.add(family);
      else textFamilies(item, families);
    }
  }
  return families;
}

/**
 * The precache's ignore patterns, relative to the built folder: source maps; the stream libraries
 * (hls.js unless the app ships a stream); the whole icon fonts, which only a glyph outside the
 * app's cut fetches; the faces of text families the app never names, which no style asks for;
 * and style files written into the page.
 */
export function precacheIgnores(
  description: AppDescription,
  inlinedStyles: Iterable<string>,
): string[] {
  const named = textFamilies(description);
  return [
    '**/*.map',
    ...(shipsStreams(description) ? [] : ['assets/hls-*.js']),
    'assets/dash.all*.js',
    ...wholeIconFontNames.map((name) => `assets/${name}-*.woff2`),
    ...fontFamilies
      .filter((family) => !named.has(family))
      .map((family) => `assets/${family.toLowerCase()}-*.woff2`),
    ...inlinedStyles,
  ];
}
