// The Material icons font is 128 KB, and every first frame draws from it (the app bar's icons). The
// build cuts the glyphs the app draws into a face of their own, about 1 KB; the whole font stays
// as a second face for every other code point, which the browser fetches only if one is drawn.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { AppDescription } from '../src/app/description/appDescription.js';
import { fontCodePoint, materialIcon } from '../src/toolkit/IconGlyph.js';
import { root } from './appDescription.js';

const fontCss = /\/src\/toolkit\/iconFonts\.css$/;
const fullFont = join(
  root,
  'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
);
const cacheFolder = join(root, 'node_modules', '.cache', 'app-icons');
const lastCodePoint = 0x10ffff;

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

/** `unicode-range` values: the given code points, and every other one. */
export function unicodeRanges(codePoints: Iterable<number>): { inside: string; outside: string } {
  const points = [...new Set(codePoints)].sort((a, b) => a - b);
  const outside: string[] = [];
  let from = 0;
  for (const point of points) {
    if (point > from)
      outside.push(point - 1 > from ? `U+${hex(from)}-${hex(point - 1)}` : `U+${hex(from)}`);
    from = point + 1;
  }
  if (from <= lastCodePoint) outside.push(`U+${hex(from)}-${hex(lastCodePoint)}`);
  return {
    inside: points.map((point) => `U+${hex(point)}`).join(', '),
    outside: outside.join(', '),
  };
}

/** The Material code points the app's code names (`materialIcon(0x…)`), in the shipped font. */
async function codeIcons(folder: string): Promise<number[]> {
  const points: number[] = [];
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name))
      continue;
    const source = await readFile(join(entry.parentPath, entry.name), 'utf8');
    for (const match of source.matchAll(/materialIcon\(\s*(0x[0-9a-f]+)/gi)) {
      points.push(fontCodePoint(materialIcon(Number(match[1]))));
    }
  }
  return points;
}

/** The Material code points the description names (drawer rows and the like). */
export function descriptionIcons(value: unknown, points: number[] = []): number[] {
  if (Array.isArray(value)) {
    for (const item of value) descriptionIcons(item, points);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    if (record['fontFamily'] === 'MaterialIcons' && typeof record['codePoint'] === 'number') {
      points.push(fontCodePoint(materialIcon(record['codePoint'])));
    }
    for (const item of Object.values(record)) descriptionIcons(item, points);
  }
  return points;
}

/**
 * Writes the subset of the app's icons (cached by content) and returns the icon font's rules:
 * the subset for its code points, the whole font for the rest.
 */
async function splitFaces(css: string, cssFile: string, codePoints: number[]): Promise<string> {
  const { inside, outside } = unicodeRanges(codePoints);
  const full = await readFile(fullFont);
  const text = String.fromCodePoint(...new Set(codePoints));
  const key = createHash('sha256').update(full).update(text).digest('hex').slice(0, 12);
  const file = join(cacheFolder, `material-icons-app-${key}.woff2`);
  if (!existsSync(file)) {
    await mkdir(cacheFolder, { recursive: true });
    await writeFile(file, await subsetFont(full, text, { targetFormat: 'woff2' }));
  }
  return css.replace(/@font-face\s*\{[^}]*font-family:\s*'MaterialIcons';[^}]*\}/, (face) => {
    const whole = face.replace(/\}$/, `  unicode-range: ${outside};\n}`);
    const subset = face
      .replace(/src:[^;]*;/, `src: url('${relative(dirname(cssFile), file)}') format('woff2');`)
      .replace(/\}$/, `  unicode-range: ${inside};\n}`);
    // The later rule is tried first for a code point both could draw; they share none anyway.
    return `${whole}\n${subset}`;
  });
}

export function iconFontPlugin(description: AppDescription): Plugin {
  return {
    name: 'app-icon-font',
    apply: 'build',
    // Before Vite's own CSS pass, which resolves and hashes the fonts' addresses.
    enforce: 'pre',
    async transform(css, id) {
      if (!fontCss.test(id)) return undefined;
      const codePoints = [
        ...(await codeIcons(join(root, 'src'))),
        ...descriptionIcons(description),
      ];
      return { code: await splitFaces(css, id, codePoints), map: null };
    },
  };
}
