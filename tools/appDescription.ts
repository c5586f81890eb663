// Reads and checks an app folder (apps/<name>/app.json and the files it names) in Node: for the
// build, the asset script, the tests and the schema file.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  validateDescription,
  type Validation,
} from '../src/app/description/validateDescription.js';
import type { DescriptionContext, IconFamily } from '../src/core/description/appDescription.js';
import { materialCodePoints } from '../src/toolkit/IconGlyph.js';
import { resolveAsset, shownPath } from './appFiles.js';
import { excerpt, parseJson } from './jsonSource.js';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultApp = 'apps/lanternfish';
export const descriptionFile = 'app.json';
export const schemaFile = join(root, 'apps', 'app.schema.json');

/** The app folder the build uses: `APP` (relative to the project), else the default app. */
export function appFolder(app: string | undefined = process.env.APP): string {
  return resolve(root, app === undefined || app === '' ? defaultApp : app);
}

// Names of the Material glyphs the app can draw, by their configured code points.
const materialNames: ReadonlyMap<string, number> = new Map([
  ['info', 0xe33d],
  ['arrow_back', 0xe093],
  ['search', 0xe567],
  ['music_note', 0xe415],
  ['loop', 0xe3bb],
  ['skip_previous', 0xe5be],
  ['skip_next', 0xe5bd],
  ['format_list_bulleted', 0xe2b8],
  ['nights_stay', 0xe42f],
  ['cancel', 0xe139],
  ['ring_volume', 0xee3b],
  ['phonelink_ring', 0xe4a9],
  ['notifications_active', 0xee78],
  ['alarm', 0xe072],
]);

let solidIcons: ReadonlyMap<string, number> | undefined;

/** Font Awesome 5's solid icons by name, from the icon package's own metadata. */
function fontAwesomeSolid(): ReadonlyMap<string, number> {
  if (solidIcons) return solidIcons;
  const require = createRequire(import.meta.url);
  const metadata = join(
    dirname(require.resolve('@fortawesome/fontawesome-free/package.json')),
    'metadata',
    'icons.yml',
  );
  const icons = new Map<string, number>();
  let name = '';
  let styles: string[] = [];
  let inStyles = false;
  for (const line of readFileSync(metadata, 'utf8').split('\n')) {
    const top = /^([\w-]+):\s*$/.exec(line);
    if (top) {
      name = top[1] ?? '';
      styles = [];
      inStyles = false;
      continue;
    }
    if (/^ {2}styles:/.test(line)) inStyles = true;
    else if (/^ {2}\S/.test(line)) inStyles = false;
    const style = /^ {4}- (\w+)/.exec(line);
    if (inStyles && style?.[1]) styles.push(style[1]);
    const unicode = /^ {2}unicode: '?([0-9a-f]+)'?/.exec(line);
    if (unicode?.[1] && styles.includes('solid')) icons.set(name, Number.parseInt(unicode[1], 16));
  }
  solidIcons = icons;
  return icons;
}

function iconNames(family: IconFamily): ReadonlyMap<string, number> {
  return family === 'FontAwesome5_Solid' ? fontAwesomeSolid() : materialNames;
}

/**
 * Asset keys resolve to files of the app folder, links resolved: none may lead outside it. An HLS
 * playlist's segments must be such files too.
 */
export function folderContext(folder: string): DescriptionContext {
  const shown = shownPath(root, folder);
  const isFile = (key: string) => resolveAsset(folder, key, shown).ok;
  return {
    assetProblem(key) {
      const resolved = resolveAsset(folder, key, shown);
      if (!resolved.ok) return resolved.problem;
      if (!key.endsWith('.m3u8')) return undefined;
      const missing = playlistSegments(resolved.path, key).filter(
        (segment) => segment.key === undefined || !isFile(segment.key),
      );
      return missing.length === 0
        ? undefined
        : `a playlist whose segments are files in ${shown}/ (missing: ${missing
            .slice(0, 3)
            .map((segment) => segment.line)
            .join(', ')})`;
    },
    iconCodePoint: (family, name) => iconNames(family).get(name),
    hasIcon(family, codePoint) {
      if (family === 'MaterialIcons') return materialCodePoints.has(codePoint);
      for (const known of fontAwesomeSolid().values()) if (known === codePoint) return true;
      return false;
    },
  };
}

/**
 * The segments an HLS playlist names, each with its asset key; a segment elsewhere (another host,
 * the site's root, a parent folder) has none.
 */
export function playlistSegments(
  path: string,
  key: string,
): { readonly line: string; readonly key: string | undefined }[] {
  const playlistFolder = posix.dirname(key);
  return readFileSync(path, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => ({
      line,
      key: /^[a-z]+:|^\/|(^|\/)\.\.(\/|$)/i.test(line)
        ? undefined
        : posix.join(playlistFolder, line),
    }));
}

/** Reads and validates the app folder's description. */
export function loadAppDescription(folder: string = appFolder()): Validation {
  const file = join(folder, descriptionFile);
  if (!existsSync(file)) {
    return { ok: false, messages: ['app.json: expected an app description, found no file'] };
  }
  const source = readFileSync(file, 'utf8');
  const parsed = parseJson(source);
  if (!parsed.ok) {
    const { position, expected, found } = parsed.error;
    return {
      ok: false,
      messages: [
        `app.json:${position.line}:${position.column}: expected ${expected}, found ${found}\n${excerpt(source, position)}`,
      ],
    };
  }
  const json = parsed.value;
  return validateDescription(json, folderContext(folder));
}

/** The validation's messages as one text, for an error that stops a build. */
export function failureText(folder: string, messages: readonly string[]): string {
  const count = messages.length === 1 ? '1 problem' : `${messages.length} problems`;
  return `${relative(root, join(folder, descriptionFile))}: ${count}\n${messages.map((m) => `  ${m}`).join('\n')}`;
}
