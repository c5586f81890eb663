// The web app manifest: what the browser needs to install the app, with the app's icons and,
// where the description names them, the screenshots of the richer install dialog.
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { cssHex, themeColor } from './appDescriptionPlugin.js';
import { iconNames } from './appIconPlugin.js';

export const manifestFile = 'manifest.webmanifest';

interface ManifestScreenshot {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  /** Browsers show a "wide" one on desktops and a "narrow" one on phones. */
  readonly form_factor: 'narrow' | 'wide';
}

/** The screenshots with their sizes and types, read from the files (`assets`: key to path). */
async function screenshots(
  app: AppDescription,
  assets: ReadonlyMap<string, string>,
): Promise<ManifestScreenshot[]> {
  return Promise.all(
    (app.screenshots ?? []).map(async (key) => {
      const { width = 0, height = 0, format = 'png' } = await sharp(assets.get(key)).metadata();
      return {
        src: key,
        sizes: `${width}x${height}`,
        type: `image/${format}`,
        form_factor: width > height ? 'wide' : 'narrow',
      };
    }),
  );
}

/** The manifest; paths are relative to its own address, the site's root. */
export async function webManifest(
  app: AppDescription,
  assets: ReadonlyMap<string, string>,
): Promise<Record<string, unknown>> {
  const names = iconNames(app);
  const icon = (src: string, size: number, purpose: 'any' | 'maskable') => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const shots = await screenshots(app, assets);
  return {
    id: '.',
    name: app.appTitle,
    short_name: app.appTitle,
    lang: 'en-US',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: themeColor(app),
    background_color: cssHex(app.theme.palette.background),
    icons: [
      icon(names.icon192, 192, 'any'),
      icon(names.icon512, 512, 'any'),
      icon(names.maskable512, 512, 'maskable'),
    ],
    ...(shots.length > 0 ? { screenshots: shots } : {}),
  };
}

export function webManifestPlugin(
  description: AppDescription,
  assets: ReadonlyMap<string, string>,
): Plugin {
  const source = webManifest(description, assets).then(
    (manifest) => `${JSON.stringify(manifest, null, 2)}\n`,
  );
  // A picture that cannot be read fails the build where the manifest is written, not before.
  source.catch(() => undefined);
  return {
    name: 'web-manifest',
    configureServer(server) {
      server.middlewares.use(`/${manifestFile}`, (_request, response, next) => {
        source.then((text) => {
          response.setHeader('Content-Type', 'application/manifest+json');
          response.end(text);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: manifestFile, source: await source });
    },
  };
}
