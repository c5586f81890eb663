// Checks an app folder as a compiler checks a program: the description against its schema and
// rules, then the files it names, and reports every finding with its file, line and column. The
// build runs the same check first; `npm run check` runs it alone.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import sharp from 'sharp';
import { validateDescription } from '../src/app/description/validateDescription.js';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { descriptionFile, folderContext, playlistSegments, root } from './appDescription.js';
import { audioProblem, entriesUnder, kindOf, resolveAsset, shownPath } from './appFiles.js';
import { appJsonSchema } from './appSchema.js';
import { contrastWarnings } from './contrast.js';
import { excerpt, formatPath, parseJson, type PathPart, type Position } from './jsonSource.js';

export const assetFolder = 'downloaded_assets';

export interface Finding {
  readonly severity: 'error' | 'warning';
  /** The file, relative to the project. */
  readonly file: string;
  readonly position?: Position;
  /** The JSON path, when the finding is about a field. */
  readonly path?: string;
  readonly message: string;
  /** The line of the file with a caret, for a syntax error. */
  readonly excerpt?: string;
}

export interface AppCheck {
  readonly findings: readonly Finding[];
  /** The checked description, when it has no error. */
  readonly description?: AppDescription;
  /** The files to ship: asset key → real path. Only files the description names. */
  readonly assets: ReadonlyMap<string, string>;
}

const rasterPictures = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const assetFormExpected = 'an asset key "downloaded_assets/…"';
// The keys the schema takes; it reports any other.
const assetKeyForm =
  /^downloaded_assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.[A-Za-z0-9]+$/;

/** The smallest side of the app's icon: the largest icon made from it is 512 px. */
const minIconSize = 512;

/** Why the picture cannot be the app's icon, or undefined when it can. */
async function iconProblem(file: string, key: string): Promise<string | undefined> {
  const expected = `expected a square picture (PNG, JPEG or WebP) of at least ${minIconSize} × ${minIconSize} px`;
  if (!rasterPictures.has(extname(key).toLowerCase()))
    return `${expected}, found ${kindOf(readFileSync(file).subarray(0, 512))} (${JSON.stringify(key)})`;
  try {
    // Decoded whole, as every picture is: a header alone says nothing of the rest.
    const { info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    const { width, height } = info;
    if (width === height && width >= minIconSize) return undefined;
    return `${expected}, found ${width} × ${height} px (${JSON.stringify(key)})`;
  } catch {
    return `${expected}, found a picture that does not decode (${JSON.stringify(key)})`;
  }
}

/** The sides a browser takes for an install dialog's screenshot, and their longest ratio. */
const screenshotSides = { min: 320, max: 3840, ratio: 2.3 } as const;

/** Why the picture cannot be one of the install dialog's screenshots, or undefined when it can. */
async function screenshotProblem(file: string, key: string): Promise<string | undefined> {
  const { min, max, ratio } = screenshotSides;
  const expected = `expected a screenshot (PNG, JPEG or WebP) with sides of ${min} to ${max} px, the longer at most ${ratio} times the shorter`;
  if (!rasterPictures.has(extname(key).toLowerCase()))
    return `${expected}, found ${kindOf(readFileSync(file).subarray(0, 512))} (${JSON.stringify(key)})`;
  try {
    const { info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    const { width, height } = info;
    const long = Math.max(width, height);
    const short = Math.min(width, height);
    if (short >= min && long <= max && long <= short * ratio) return undefined;
    return `${expected}, found ${width} × ${height} px (${JSON.stringify(key)})`;
  } catch {
    return `${expected}, found a picture that does not decode (${JSON.stringify(key)})`;
  }
}

interface Node {
  readonly parts: readonly PathPart[];
  readonly value: unknown;
}

/** Every value of the parsed description by its path (the parser bounds the depth). */
function nodesOf(value: unknown): Map<string, Node> {
  const nodes = new Map<string, Node>();
  const queue: Node[] = [{ parts: [], value }];
  for (let node = queue.pop(); node; node = queue.pop()) {
    nodes.set(formatPath(node.parts), node);
    const { parts, value: current } = node;
    if (Array.isArray(current)) {
      current.forEach((item: unknown, index) =>
        queue.push({ parts: [...parts, index], value: item }),
      );
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, item] of Object.entries(current))
        queue.push({ parts: [...parts, key], value: item });
    }
  }
  return nodes;
}

let knownFields: readonly string[] | undefined;

/** Every field name the schema knows, anywhere in a description. */
function fieldNames(): readonly string[] {
  if (knownFields) return knownFields;
  const names = new Set<string>();
  const queue: unknown[] = [appJsonSchema()];
  for (let item = queue.pop(); item !== undefined; item = queue.pop()) {
    if (Array.isArray(item)) queue.push(...(item as unknown[]));
    else if (typeof item === 'object' && item !== null) {
      for (const [key, value] of Object.entries(item)) {
        if (key === 'properties' && typeof value === 'object' && value !== null) {
          for (const name of Object.keys(value)) names.add(name);
        }
        queue.push(value);
      }
    }
  }
  knownFields = [...names].filter((name) => name !== '$schema');
  return knownFields;
}

/** Edits between two names, a swap of two neighbouring letters counted as one. */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number) => rows[i]?.[j] ?? 0;
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, at(i - 2, j - 2) + 1);
      }
      (rows[i] as number[])[j] = best;
    }
  }
  return at(a.length, b.length);
}

/** The known field name closest to a misspelt one, if one is close enough to be meant. */
export function closestField(name: string, taken: readonly string[] = []): string | undefined {
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const known of fieldNames()) {
    if (taken.includes(known)) continue;
    const distance = known.toLowerCase() === name.toLowerCase() ? 0 : editDistance(known, name);
    if (distance < bestDistance) {
      best = known;
      bestDistance = distance;
    }
  }
  return bestDistance <= Math.max(1, Math.floor(name.length / 3)) ? best : undefined;
}

/** What is wrong with a file key that starts as an asset key but is not one. */
function keyFormProblem(key: string): string | undefined {
  if (!key.startsWith(`${assetFolder}/`)) return undefined;
  const name = key.slice(assetFolder.length + 1);
  if (/\s/.test(name)) {
    return `a file name without spaces (rename the file and its key, e.g. to "${assetFolder}/${name.replace(/\s+/g, '_')}")`;
  }
  if (name.split('/').some((part) => part === '..' || part === '.' || part === '')) {
    return `a key of a file inside "${assetFolder}/" (no ".", ".." or empty part)`;
  }
  const unsafe = [...new Set(name.replace(/[A-Za-z0-9_./-]/g, ''))];
  if (unsafe.length > 0) {
    return `a file name of letters A–Z, digits, "_", "-" and "." only (not ${unsafe.map((c) => JSON.stringify(c)).join(', ')}; rename the file and its key)`;
  }
  if (!/\.[A-Za-z0-9]+$/.test(name))
    return 'a file name with an extension, such as ".mp3" or ".jpg"';
  return `a file name that starts with a letter, a digit, "_" or "-"`;
}

/** Splits a validation message "path: expected …, found …" into its path and its text. */
function splitMessage(message: string): { path: string; text: string } {
  const at = message.indexOf(': expected ');
  if (at === -1) return { path: '', text: message };
  const path = message.slice(0, at);
  return { path: path === '(the description)' ? '' : path, text: message.slice(at + 2) };
}

/** Checks the app folder's description and files without building. */
export async function checkApp(folder: string): Promise<AppCheck> {
  const file = shownPath(root, join(folder, descriptionFile));
  const findings: Finding[] = [];
  const error = (message: string, path?: string, position?: Position) =>
    findings.push({ severity: 'error', file, message, path, position });
  let source: string;
  try {
    source = readFileSync(join(folder, descriptionFile), 'utf8');
  } catch {
    error('expected an app description, found no file');
    return { findings, assets: new Map() };
  }
  const parsed = parseJson(source);
  if (!parsed.ok) {
    const { position, expected, found } = parsed.error;
    findings.push({
      severity: 'error',
      file,
      position,
      message: `expected ${expected}, found ${found}`,
      excerpt: excerpt(source, position),
    });
    return { findings, assets: new Map() };
  }
  const nodes = nodesOf(parsed.value);
  // A missing field is shown where its object starts.
  const positionOf = (path: string): Position => {
    const known = parsed.positions.get(path);
    if (known) return known;
    const parent = path.replace(/(\.[^.[\]]+|\[[^\]]*\])$/, '');
    return parent === path ? { line: 1, column: 1 } : positionOf(parent);
  };
  const shown = shownPath(root, folder);

  const validation = validateDescription(parsed.value, folderContext(folder));
  for (const message of validation.ok ? [] : validation.messages) {
    const { path, text } = splitMessage(message);
    const node = nodes.get(path);
    let said = text;
    if (text.startsWith('expected no such field') && node) {
      const name = node.parts.at(-1);
      const parent = nodes.get(formatPath(node.parts.slice(0, -1)))?.value;
      const taken = typeof parent === 'object' && parent !== null ? Object.keys(parent) : [];
      const meant = typeof name === 'string' ? closestField(name, taken) : undefined;
      if (meant) said = text.replace('no such field', `no such field (did you mean "${meant}"?)`);
    } else if (
      text.startsWith(`expected ${assetFormExpected}`) &&
      typeof node?.value === 'string'
    ) {
      const plain = keyFormProblem(node.value);
      if (plain) said = `expected ${plain}, found ${JSON.stringify(node.value)}`;
    } else if (
      typeof node?.value === 'string' &&
      node.value.startsWith(`${assetFolder}/`) &&
      node.value.length <= 200 &&
      text.endsWith('…')
    ) {
      // The file's whole key: the message is about that file.
      said = `${text.slice(0, text.lastIndexOf(', found '))}, found ${JSON.stringify(node.value)}`;
    }
    error(said, path || undefined, positionOf(path));
  }

  // The files the description names, each checked for what its field needs.
  const named = new Map<string, string>();
  const fileProblems: Promise<void>[] = [];
  for (const [path, node] of nodes) {
    const key = node.value;
    if (typeof key !== 'string' || !assetKeyForm.test(key)) continue;
    const resolved = resolveAsset(folder, key, shown);
    // The schema reports a key of no usable file.
    if (!resolved.ok) continue;
    named.set(key, resolved.path);
    const extension = extname(key).toLowerCase();
    const field = node.parts.at(-1);
    if (field === 'location') {
      const track = (expected: string, found: string) =>
        error(
          `expected ${expected}, found ${found} (${JSON.stringify(key)})`,
          path,
          positionOf(path),
        );
      if (extension === '.m3u8') {
        for (const segment of playlistSegments(resolved.path, key)) {
          if (!segment.key) continue;
          const segmentFile = resolveAsset(folder, segment.key, shown);
          if (!segmentFile.ok) continue;
          named.set(segment.key, segmentFile.path);
          const kind = segment.key.endsWith('.mp3') ? audioProblem(segmentFile.path) : undefined;
          if (kind) track('a playlist of MP3 segments', `${kind} as ${segment.key} in`);
        }
      } else if (extension !== '.mp3') {
        track(
          'an MP3 track or an HLS playlist (.m3u8)',
          kindOf(readFileSync(resolved.path).subarray(0, 512)),
        );
      } else {
        const kind = audioProblem(resolved.path);
        if (kind) track('an MP3 file (an ID3 tag or an MPEG audio frame at its start)', kind);
      }
    } else if (path === 'icon') {
      fileProblems.push(
        iconProblem(resolved.path, key).then((problem) => {
          if (problem) error(problem, path, positionOf(path));
        }),
      );
    } else if (/^screenshots\[\d+\]$/.test(path)) {
      fileProblems.push(
        screenshotProblem(resolved.path, key).then((problem) => {
          if (problem) error(problem, path, positionOf(path));
        }),
      );
    } else if (rasterPictures.has(extension)) {
      // Decoded whole: a picture cut short has a sound header and fails only in the encoder.
      fileProblems.push(
        sharp(resolved.path)
          .resize(16)
          .raw()
          .toBuffer()
          .then(
            () => undefined,
            () => {
              const kind = kindOf(readFileSync(resolved.path).subarray(0, 512));
              const found = kind.endsWith('picture') ? `${kind} cut short or damaged` : kind;
              error(
                `expected a picture that decodes (JPEG, PNG or WebP), found ${found} (${JSON.stringify(key)})`,
                path,
                positionOf(path),
              );
            },
          ),
      );
    }
  }
  await Promise.all(fileProblems);
  // The icon's picture is the build's source of the icons: shipped only where a screen shows it.
  const iconKey = nodes.get('icon')?.value;
  const shownElsewhere = [...nodes].some(
    ([path, node]) => path !== 'icon' && node.value === iconKey,
  );
  if (typeof iconKey === 'string' && !shownElsewhere) named.delete(iconKey);

  const ordered = findings.sort(
    (a, b) =>
      (a.position?.line ?? 0) - (b.position?.line ?? 0) ||
      (a.position?.column ?? 0) - (b.position?.column ?? 0),
  );
  // Files nothing names are not shipped: a publisher may keep drafts beside the app.
  const mentioned = new Set([...nodes.values()].map((node) => node.value));
  for (const key of entriesUnder(join(folder, assetFolder), assetFolder)) {
    if (named.has(key) || mentioned.has(key)) continue;
    ordered.push({
      severity: 'warning',
      file: shownPath(root, join(folder, ...key.split('/'))),
      message: 'no field of the description names this file; it is not shipped',
    });
  }
  const failed = ordered.some((finding) => finding.severity === 'error');
  // Only a description whose files all check is measured; a warning never fails the build.
  if (!failed && validation.ok) {
    for (const warning of await contrastWarnings(validation.description, named)) {
      ordered.push({
        severity: 'warning',
        file,
        path: warning.path,
        position: positionOf(warning.path),
        message: warning.message,
      });
    }
  }
  return {
    findings: ordered,
    description: failed || !validation.ok ? undefined : validation.description,
    assets: failed ? new Map() : named,
  };
}

/** The findings as a compiler prints them, with a count at the end. */
export function formatFindings(findings: readonly Finding[]): string {
  const lines = findings.map((finding) => {
    const where = finding.position
      ? `${finding.file}:${finding.position.line}:${finding.position.column}`
      : finding.file;
    const field = finding.path ? `${finding.path}: ` : '';
    const line = `${where}: ${finding.severity}: ${field}${finding.message}`;
    return finding.excerpt ? `${line}\n${finding.excerpt}` : line;
  });
  const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  lines.push(`${count(errors, 'error')}, ${count(findings.length - errors, 'warning')}`);
  return lines.join('\n');
}
