// The Material icons font is 128 KB, and every first frame draws from it (the app bar's icons). The
// build cuts the glyphs the app draws into a face of their own, about 1 KB; the whole font stays
// as a second face for every other code point, which the browser fetches only if one is drawn.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { AppDescription } from '../src/core/description/appDescription.js';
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

const hexLiteral = '(0x[0-9a-f]+)';
/** `materialIcon(0x…)`, the toolkit's way to write a Material glyph. */
const iconCall = new RegExp(`materialIcon\\(\\s*${hexLiteral}`, 'gi');
/** A glyph record written out: `{ codePoint: 0x…, fontFamily: 'MaterialIcons', … }`, any order. */
const glyphRecord = /\{[^{}]*\bfontFamily:\s*['"]MaterialIcons['"][^{}]*\}/g;
const recordCodePoint = new RegExp(`\\bcodePoint:\\s*${hexLiteral}`, 'i');

/**
 * The Material glyphs a source file writes, in the shipped font's numbering, and how many places
 * name a Material glyph whose code point is no literal the cutter can read.
 */
export function sourceIcons(source: string): { points: number[]; unread: number } {
  const points: number[] = [];
  let unread = 0;
  for (const match of source.matchAll(iconCall)) {
    points.push(fontCodePoint(materialIcon(Number(match[1]))));
  }
  unread += [...source.matchAll(/materialIcon\(/g)].length - points.length;
  for (const [record] of source.matchAll(glyphRecord)) {
    const codePoint = recordCodePoint.exec(record)?.[1];
    if (codePoint === undefined) unread += 1;
    else points.push(fontCodePoint(materialIcon(Number(codePoint))));
  }
  return { points, unread };
}

/** The app's source files the cutter reads: every module but the tests. */
export async function sourceFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The Material code points the app's code names, in the shipped font's numbering. */
async function codeIcons(folder: string): Promise<number[]> {
  const points: number[] = [];
  for (const file of await sourceFiles(folder)) {
    points.push(...sourceIcons(await readFile(file, 'utf8')).points);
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
