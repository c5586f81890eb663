// The first screen in the page itself. An app whose first screen is its dashboard gets that
// screen's markup in index.html, drawn at build time by the app's own views: the browser fetches
// its pictures while it parses the page and shows them before the script has arrived; the app
// then draws the same screen over it and the copy goes. An app with a splash keeps the launch
// picture there and fetches the dashboard's first pictures after it, for when the splash leaves.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { runnerImport, type Alias, type Plugin } from 'vite';
import type { FirstScreenMarkup, FirstScreenPicture } from '../src/app/firstScreen.js';
import type { PictureSets } from '../src/core/config/PictureSet.js';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { root } from './appDescription.js';

const launchScreen = '<div id="launch-screen" aria-hidden="true">';

/**
 * The app's views run in Node through Vite, with the app's aliases; their style files are the
 * page's own already (inlined), so they are left out.
 */
async function renderFirstScreen(
  description: AppDescription,
  pictures: PictureSets,
  base: string,
  aliases: readonly Alias[],
): Promise<FirstScreenMarkup | undefined> {
  const noStyles = '\0first-screen-no-styles';
  const { module } = await runnerImport<{
    firstScreenMarkup(
      description: AppDescription,
      pictures: PictureSets,
      base: string,
    ): FirstScreenMarkup | undefined;
  }>(resolve(root, 'src/firstScreen.tsx'), {
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: [...aliases] },
    plugins: [
      {
        name: 'first-screen-no-styles',
        enforce: 'pre',
        resolveId: (id) => (/\.css(?:\?.*)?$/.test(id) ? noStyles : undefined),
        load: (id) => (id === noStyles ? 'export {};' : undefined),
      },
    ],
  });
  return module.firstScreenMarkup(description, pictures, base);
}

/**
 * The page's one inline script, ahead of the launch screen: opened at another screen's address
 * (a deep link), the page hides the first screen's copy before it is ever painted.
 */
export function launchGuardScript(base: string, route: string): string {
  return (
    `(function(){var r=location.pathname.slice(${JSON.stringify(base.length - 1)});` +
    `try{r=decodeURIComponent(r)}catch(e){}` +
    `if(r!=="/"&&r!==${JSON.stringify(route)})` +
    `document.documentElement.setAttribute("data-launch","elsewhere")})()`
  );
}

/** The Content-Security-Policy source that lets `script` run inline. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The routes whose first screen the page draws, for the server's policy: none with a splash. */
export function firstScreenRoute(description: AppDescription): string | undefined {
  if (description.splash) return undefined;
  const initial = description.screens.find(
    ({ config }) => config.route === description.initialRoute,
  );
  return initial?.config.kind === 'dashboard' ? initial.config.route : undefined;
}

const attribute = (value: string) =>
  value.replace(/&(?![#\w]+;)/g, '&amp;').replace(/"/g, '&quot;');

/** The background's preload: it is named only in a style rule, which the parser does not read. */
function backgroundPreload(picture: FirstScreenPicture): string {
  return `<link rel="preload" as="image" type="${picture.type}" href="${picture.srcset}" fetchpriority="high">`;
}

/**
 * The dashboard's first pictures for an app with a splash, in a template the page's entry fetches
 * from once the splash picture is in: each as the dashboard draws it, so the browser takes the
 * same file for the window.
 */
function pictureTemplate(pictures: readonly FirstScreenPicture[]): string {
  const pictureHtml = ({ type, srcset, sizes, original }: FirstScreenPicture) =>
    `<picture><source type="${type}" srcset="${srcset}"${sizes === undefined ? '' : ` sizes="${sizes}"`}>` +
    `<img src="${original}" alt="" fetchpriority="low"></picture>`;
  return `<template id="first-screen-pictures">${pictures.map(pictureHtml).join('')}</template>`;
}

const styleAttribute = (vars: Readonly<Record<string, string>>) =>
  attribute(
    Object.entries(vars)
      .map(([name, value]) => `${name}:${value}`)
      .join(';'),
  );

/**
 * Writes the first screen into the built page. Of the app's script, only the small entry is in
 * the page then: with a first screen to show, it loads the rest once its pictures are in.
 */
export function firstScreenPlugin(
  description: AppDescription,
  pictures: () => PictureSets,
  aliases: readonly Alias[],
): Plugin {
  let base = '/';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the launch picture is written and the scripts are named.
      order: 'post',
      async handler(html) {
        if (!html.includes(launchScreen)) return html;
        const markup = await renderFirstScreen(description, pictures(), base, aliases);
        if (!markup) return html;
        if (description.splash) {
          return html.replace(
            `${launchScreen}`,
            `${pictureTemplate(markup.pictures)}${launchScreen}`,
          );
        }
        // The tiles' pictures are in the markup; the background is only in a style rule.
        const links = markup.pictures
          .filter((picture) => picture.sizes === undefined)
          .map(backgroundPreload)
          .join('');
        const guard = `<script>${launchGuardScript(base, markup.route)}</script>`;
        return html
          .replace(
            '<html lang="en-US">',
            `<html lang="en-US" style="${styleAttribute(markup.pageVars)}">`,
          )
          .replace('</title>', `</title>${links}`)
          .replace(
            `${launchScreen}</div>`,
            `${guard}<div id="launch-screen" aria-hidden="true" inert data-first-screen>${markup.html}</div>`,
          );
      },
    },
  };
}
