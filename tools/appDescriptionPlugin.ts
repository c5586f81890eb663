// Builds the app of one app folder: its checked description becomes the module
// "virtual:app-description", its files are served and shipped under "downloaded_assets/", and the
// page's title and colours come from it.
import { createReadStream, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { trackListOf } from '../src/kinds/screenKinds.js';

const moduleId = 'virtual:app-description';
const resolvedId = `\0${moduleId}`;
const assetFolder = 'downloaded_assets';

const contentTypes: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
};

/** "#RRGGBB" of an ARGB colour (the page's colours are opaque). */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour of app bars: surface on dark palettes, primary on light ones. */
export function themeColor(description: AppDescription): string {
  const { palette } = description.theme;
  return cssHex(palette.brightness === 'dark' ? palette.surface : palette.primary);
}

/** What search engines show under the app's name. */
export function pageDescription(description: AppDescription): string {
  const tracks = description.screens.reduce(
    (count, { config }) => count + (trackListOf(config)?.tracks.length ?? 0),
    0,
  );
  return `${description.appTitle}: ${tracks} music tracks to play, with a sleep timer.`;
}

/** The description is read with the config: a change to it restarts the dev server. */
function restartOnEdit(server: ViteDevServer, folder: string): void {
  const descriptionPath = join(folder, 'app.json');
  server.watcher.add(descriptionPath);
  server.watcher.on('change', (path) => {
    if (path === descriptionPath) void server.restart();
  });
}

/**
 * The dev server of an app whose description fails its checks: the page shows the checker's
 * report in the bundler's error overlay (the terminal has it too), and the next edit of the
 * description restarts the server, which reloads the page with the app once it passes.
 */
export function failedDescriptionPlugin(folder: string, report: string): Plugin {
  const file = join(folder, 'app.json');
  const failure = () => Object.assign(new Error(report), { id: file, plugin: 'app-description' });
  return {
    name: 'app-description',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id === resolvedId) throw failure();
      return undefined;
    },
    configureServer(server) {
      restartOnEdit(server, folder);
      // A page opened before the edit is told at once, not on its next import.
      const show = () =>
        server.ws.send({
          type: 'error',
          err: { message: report, stack: '', id: file, plugin: 'app-description' },
        });
      server.ws.on('connection', show);
    },
  };
}

/**
 * `assets` are the files to ship (asset key → real path): the ones the description names, each
 * inside the app folder. Nothing else of the folder is served or shipped.
 */
export function appDescriptionPlugin(
  folder: string,
  description: AppDescription,
  assets: ReadonlyMap<string, string>,
): Plugin {
  // The launch picture itself is an element of the page (picturePlugin.ts).
  const launchBackground = cssHex(description.theme.palette.background);
  const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'app-description',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) =>
      id === resolvedId
        ? `export default JSON.parse(${JSON.stringify(JSON.stringify(description))});`
        : undefined,
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replaceAll('%APP_TITLE%', escapeHtml(description.appTitle))
          .replaceAll('%APP_DESCRIPTION%', escapeHtml(pageDescription(description)))
          .replaceAll('%APP_THEME_COLOR%', themeColor(description))
          .replaceAll('%APP_LAUNCH_BACKGROUND%', launchBackground),
    },
    configureServer(server) {
      restartOnEdit(server, folder);
      server.middlewares.use(`/${assetFolder}/`, (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const path = assets.get(`${assetFolder}/${name}`);
        if (path === undefined) return next();
        response.setHeader(
          'Content-Type',
          contentTypes[extname(path)] ?? 'application/octet-stream',
        );
        createReadStream(path).pipe(response);
      });
    },
    generateBundle() {
      for (const [fileName, path] of assets) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      }
    },
  };
}
