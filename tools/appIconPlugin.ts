// An app that names an `icon` gets its own installed-app icons and favicons, made from it at build
// time; one without keeps the framework's note (public/icons, public/favicon.png). The made files
// have names of their own, so they never meet the copies of public/ in the output.
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { themeColor } from './appDescriptionPlugin.js';

/** Where the page and the manifest find the icons, from the site's root. */
export interface IconNames {
  readonly icon192: string;
  readonly icon512: string;
  readonly maskable512: string;
  readonly appleTouch180: string;
  readonly favicon32: string;
  /** The ICO the browsers ask for on their own, at the root. */
  readonly faviconIco?: string;
}

export const frameworkIcons: IconNames = {
  icon192: 'icons/icon-192.png',
  icon512: 'icons/icon-512.png',
  maskable512: 'icons/maskable-512.png',
  appleTouch180: 'icons/apple-touch-icon-180.png',
  favicon32: 'favicon.png',
};

const appIcons = {
  icon192: 'icons/app-icon-192.png',
  icon512: 'icons/app-icon-512.png',
  maskable512: 'icons/app-maskable-512.png',
  appleTouch180: 'icons/app-apple-touch-icon-180.png',
  favicon32: 'icons/app-favicon-32.png',
  faviconIco: 'favicon.ico',
} as const satisfies IconNames;

/** The icons' names for the app: its own when it names an icon. */
export function iconNames(description: AppDescription): IconNames {
  return description.icon ? appIcons : frameworkIcons;
}

/** An ICO file of PNG images, which every browser that reads ICO takes. */
function ico(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

/** Every icon file made from the app's picture, by its name in the output. */
export async function makeIcons(
  folder: string,
  description: AppDescription,
): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  if (!description.icon) return files;
  const source = await sharp(join(folder, ...description.icon.split('/')))
    .rotate()
    .toBuffer();
  const square = (size: number) =>
    sharp(source).resize(size, size, { fit: 'cover' }).png({ compressionLevel: 9 }).toBuffer();
  // Launchers cut maskable icons to any shape inside the central 80 %: the picture fills that,
  // on the theme's colour.
  const safe = Math.round(512 * 0.8);
  const inset = (512 - safe) / 2;
  const maskable = await sharp({
    create: { width: 512, height: 512, channels: 4, background: themeColor(description) },
  })
    .composite([{ input: await square(safe), top: inset, left: inset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
  const [icon192, icon512, apple, favicon16, favicon32, favicon48] = await Promise.all(
    [192, 512, 180, 16, 32, 48].map(square),
  );
  files.set(appIcons.icon192, icon192 as Buffer);
  files.set(appIcons.icon512, icon512 as Buffer);
  files.set(appIcons.maskable512, maskable);
  files.set(appIcons.appleTouch180, apple as Buffer);
  files.set(appIcons.favicon32, favicon32 as Buffer);
  files.set(
    appIcons.faviconIco,
    ico([
      { size: 16, png: favicon16 as Buffer },
      { size: 32, png: favicon32 as Buffer },
      { size: 48, png: favicon48 as Buffer },
    ]),
  );
  return files;
}

/** The page's icon links for the app: index.html's own for the framework's icons. */
export function iconLinks(html: string, names: IconNames): string {
  if (!names.faviconIco) return html;
  return html
    .replace(
      /<link rel="icon" type="image\/png" href="[^"]*" \/>/,
      `<link rel="icon" href="/${names.faviconIco}" sizes="any" />\n    <link rel="icon" type="image/png" sizes="32x32" href="/${names.favicon32}" />`,
    )
    .replace(
      /<link rel="apple-touch-icon" href="[^"]*" \/>/,
      `<link rel="apple-touch-icon" href="/${names.appleTouch180}" />`,
    );
}

export function appIconPlugin(folder: string, description: AppDescription): Plugin {
  const names = iconNames(description);
  // Made on first use: a config loaded only to run tests makes none.
  let made: Promise<Map<string, Buffer>> | undefined;
  const icons = () => (made ??= makeIcons(folder, description));
  return {
    name: 'app-icons',
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const file = (await icons()).get((request.url ?? '').split('?')[0]?.slice(1) ?? '');
        if (!file) return next();
        response.setHeader(
          'Content-Type',
          request.url?.endsWith('.ico') ? 'image/x-icon' : 'image/png',
        );
        response.end(file);
      });
    },
    transformIndexHtml: (html) => iconLinks(html, names),
    async generateBundle() {
      for (const [fileName, source] of await icons())
        this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
