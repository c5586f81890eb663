// The icon fonts are 128 KB (Material) and 78 KB (Font Awesome solid), and every first frame draws
// from them (the app bar's icons, the drawer's rows). The build cuts the glyphs the app draws into
// a face of their own, a few KB; the whole font stays as a second face for every other code point,
// which the browser fetches only if one is drawn.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { AppDescription } from '../src/core/description/appDescription.js';
import {
  fontAwesomeSolid,
  fontCodePoint,
  materialIcon,
  type IconGlyph,
} from '../src/toolkit/IconGlyph.js';
import { root } from './appDescription.js';

const fontCss = /\/src\/toolkit\/iconFonts\.css$/;
const cacheFolder = join(root, 'node_modules', '.cache', 'app-icons');
const lastCodePoint = 0x10ffff;

type IconFamily = IconGlyph['fontFamily'];

interface IconFont {
  /** The whole font, as `iconFonts.css` names it. */
  readonly file: string;
  /** The name of the cut face's file. */
  readonly cutName: string;
  /** The toolkit's function that writes a glyph of the font. */
  readonly call: string;
  /** The glyph's code point in the shipped font, from the one the code or description writes. */
  readonly shipped: (codePoint: number) => number;
}

const iconFonts: Readonly<Record<IconFamily, IconFont>> = {
  MaterialIcons: {
    file: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    cutName: 'material-icons-app',
    call: 'materialIcon',
    shipped: (codePoint) => fontCodePoint(materialIcon(codePoint)),
  },
  FontAwesome5_Solid: {
    file: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    cutName: 'fa-solid-app',
    call: 'fontAwesomeSolid',
    shipped: (codePoint) => fontCodePoint(fontAwesomeSolid(codePoint)),
  },
};
const iconFamilies = Object.keys(iconFonts) as IconFamily[];

/**
 * The built names of the whole icon fonts (before their hash): a phone fetches one only to draw
 * a glyph the app never names, so it is no file to store for offline use.
 */
export const wholeIconFontNames: readonly string[] = iconFamilies.map((family) =>
  basename(iconFonts[family].file, '.woff2'),
);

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

const hexLiteral = '(0x[0-9a-f]+)';
const recordCodePoint = new RegExp(`\\bcodePoint:\\s*${hexLiteral}`, 'i');

/**
 * The glyphs of the family a source file writes, in the shipped font's numbering, and how many
 * places name a glyph of it whose code point is no literal the cutter can read. The code writes a
 * glyph with the toolkit's function (`materialIcon(0x…)`, `fontAwesomeSolid(0x…)`) or as a record
 * written out (`{ codePoint: 0x…, fontFamily: 'MaterialIcons', … }`, any order).
 */
export function sourceIcons(
  source: string,
  family: IconFamily,
): { points: number[]; unread: number } {
  const font = iconFonts[family];
  const points: number[] = [];
  let unread = 0;
  for (const match of source.matchAll(new RegExp(`\\b${font.call}\\(\\s*${hexLiteral}`, 'gi'))) {
    points.push(font.shipped(Number(match[1])));
  }
  unread += [...source.matchAll(new RegExp(`\\b${font.call}\\(`, 'g'))].length - points.length;
  const record = new RegExp(`\\{[^{}]*\\bfontFamily:\\s*['"]${family}['"][^{}]*\\}`, 'g');
  for (const [written] of source.matchAll(record)) {
    const codePoint = recordCodePoint.exec(written)?.[1];
    if (codePoint === undefined) unread += 1;
    else points.push(font.shipped(Number(codePoint)));
  }
  return { points, unread };
}

/** The app's source files the cutter reads: every module but the tests. */
export async function sourceFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.testkit\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The code points of the family the app's code names, in the shipped font's numbering. */
async function codeIcons(folder: string, family: IconFamily): Promise<number[]> {
  const points: number[] = [];
  for (const file of await sourceFiles(folder)) {
    points.push(...sourceIcons(await readFile(file, 'utf8'), family).points);
  }
  return points;
}

/** The code points of the family the description names (drawer rows and the like). */
export function descriptionIcons(
  value: unknown,
  family: IconFamily,
  points: number[] = [],
): number[] {
  if (Array.isArray(value)) {
    for (const item of value) descriptionIcons(item, family, points);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    if (record['fontFamily'] === family && typeof record['codePoint'] === 'number') {
      points.push(iconFonts[family].shipped(record['codePoint']));
    }
    for (const item of Object.values(record)) descriptionIcons(item, family, points);
  }
  return points;
}

/** Writes the cut of the font to the given code points, once per content, and returns its path. */
async function cutFont(font: IconFont, codePoints: readonly number[]): Promise<string> {
  const full = await readFile(join(root, 'node_modules', font.file));
  const text = String.fromCodePoint(...new Set(codePoints));
  const key = createHash('sha256').update(full).update(text).digest('hex').slice(0, 12);
  const file = join(cacheFolder, `${font.cutName}-${key}.woff2`);
  if (!existsSync(file)) {
    await mkdir(cacheFolder, { recursive: true });
    await writeFile(file, await subsetFont(full, text, { targetFormat: 'woff2' }));
  }
  return file;
}

/**
 * The family's rule split in two: the whole font for every code point but the given ones, and the
 * cut file for those. A family the app draws nothing of keeps its one rule.
 */
export function splitFace(
  css: string,
  family: IconFamily,
  cut: { url: string; codePoints: readonly number[] },
): string {
  if (cut.codePoints.length === 0) return css;
  const { inside, outside } = unicodeRanges(cut.codePoints);
  const rule = new RegExp(`@font-face\\s*\\{[^}]*font-family:\\s*'${family}';[^}]*\\}`);
  return css.replace(rule, (face) => {
    const whole = face.replace(/\}$/, `  unicode-range: ${outside};\n}`);
    const subset = face
      .replace(/src:[^;]*;/, `src: url('${cut.url}') format('woff2');`)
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
      let code = css;
      for (const family of iconFamilies) {
        const codePoints = [
          ...(await codeIcons(join(root, 'src'), family)),
          ...descriptionIcons(description, family),
        ];
        if (codePoints.length === 0) continue;
        const file = await cutFont(iconFonts[family], codePoints);
        code = splitFace(code, family, { url: relative(dirname(id), file), codePoints });
      }
      return { code, map: null };
    },
  };
}
