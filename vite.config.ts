/// <reference types="vitest/config" />
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import {
  defaultClientConditions,
  defineConfig,
  runnerImport,
  type Plugin,
  type UserConfig,
} from 'vite';
import { injectManifest } from 'workbox-build';
import { settingsOrigin } from './src/app/settingsAddress.js';
import type { AppDescription } from './src/core/description/appDescription.js';
import { e2eBuildMarkerFile } from './tests/e2e/buildMarker.js';
import { appFolder } from './tools/appDescription.js';
import { appDescriptionPlugin, failedDescriptionPlugin } from './tools/appDescriptionPlugin.js';
import { shownPath } from './tools/appFiles.js';
import { appIconPlugin } from './tools/appIconPlugin.js';
import { appEnv, identityFindings } from './tools/appIdentities.js';
import { checkApp, formatFindings } from './tools/checkApp.js';
import { firstScreenPlugin, firstScreenRoute } from './tools/firstScreenPlugin.js';
import { iconFontPlugin } from './tools/iconFontPlugin.js';
import { picturePlugin } from './tools/picturePlugin.js';
import { precacheIgnores } from './tools/precacheFiles.js';
import { contentSecurityPolicy, nginxConfig, nginxTemplate } from './tools/serverPolicy.js';
import { srcAlias } from './tools/srcAlias.mjs';
import { manifestFile, webManifestPlugin } from './tools/webManifest.js';

// The app folder to build (`APP`, else the default app).
const folder = appFolder();

const serviceWorkerFile = 'sw.js';

/**
 * The start-up style is only a few font faces: written into the page, it costs no round trip
 * before the first paint. The files written in are noted (by path in the built folder): nothing
 * asks for them any more.
 */
function inlineStylePlugin(inlined: Set<string>): Plugin {
  return {
    name: 'inline-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
            inlined.add(fileName);
            return `<style>${asset.source}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The page's entry draws the splash and then imports the app (src/main.tsx): the page preloads
 * the app's chunks, so they download and compile while the splash's first frame is drawn.
 */
function preloadAppPlugin(enabled: boolean): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !enabled) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!app) return html;
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const base = context.server?.config.base ?? '/';
        const links = [...files]
          .filter((fileName) => !html.includes(`${base}${fileName}"`))
          .map(
            (fileName) =>
              `<link rel="modulepreload" crossorigin fetchpriority="low" href="${base}${fileName}">`,
          );
        return html.replace('</head>', `${links.join('')}</head>`);
      },
    },
  };
}

/**
 * A lazy chunk's preload list holds every chunk it imports, the page's entry among them when
 * they share code. The loader looks for an existing `<link>` only, not the entry's `<script>`, so
 * it preloaded the running entry module again on every start, which Firefox answers with an
 * `error` event. The entry is loaded by then: it is left out of every list.
 */
function noEntryPreloadPlugin(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'no-entry-preload',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
        },
      },
    }),
    // Ahead of the hook that writes the preload lists, when the file names are final.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
        }
      },
    },
  };
}

/**
 * The settings ping is on the way to the dashboard's first frame: the page opens the connection to
 * its server (name lookup, TLS) while the app's script downloads.
 */
function preconnectPlugin(): Plugin {
  let origin: string | undefined;
  return {
    name: 'preconnect',
    configResolved(config) {
      const serverUrl = String(config.env['VITE_PING_SERVER_URL'] ?? '');
      origin = URL.canParse(serverUrl) ? settingsOrigin(serverUrl) : undefined;
    },
    transformIndexHtml: (html) =>
      // The ping is a fetch without credentials: such requests use a connection of their own.
      origin
        ? html.replace('</head>', `<link rel="preconnect" href="${origin}" crossorigin></head>`)
        : html,
  };
}

/**
 * Lists the app shell and every shipped asset into the built service worker, so the app starts,
 * shows every screen and plays every track offline. Left out: the older font format that woff2
 * replaces, and what `precacheIgnores` names (files a phone may never use).
 */
function precachePlugin(
  description: AppDescription,
  build: BuildOutcome,
  inlinedStyles: ReadonlySet<string>,
): Plugin {
  let outDir = '';
  return {
    name: 'precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const swPath = resolve(outDir, serviceWorkerFile);
      // A build that failed wrote no worker; its own error is the one to report.
      if (build.failed || !existsSync(swPath)) return;
      // A classic worker cannot import: code shared with the app would leave it broken.
      if (/(^|[;}\s])import\s*[{*"'\w$]/m.test(await readFile(swPath, 'utf8'))) {
        throw new Error(
          `${serviceWorkerFile} imports a chunk; keep its modules apart from the app.`,
        );
      }
      const result = await injectManifest({
        swSrc: swPath,
        swDest: swPath,
        globDirectory: outDir,
        globPatterns: [
          'index.html',
          manifestFile,
          'favicon.png',
          ...(description.icon ? ['favicon.ico'] : []),
          // Every width of the pictures: which one a phone shows changes as it turns.
          'assets/**/*.{js,css,woff2,avif}',
          'icons/**/*',
          'downloaded_assets/**/*',
          'packages/**/*',
        ],
        globIgnores: precacheIgnores(description, inlinedStyles),
        // The tracks are a few megabytes each.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // Hashed names change with their content, so they need no revision.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // Each entry's size rides along: the worker checks the room before it downloads.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => ({ ...entry, bytes: entry.size })),
            warnings: [],
          }),
        ],
      });
      for (const warning of result.warnings) this.warn(warning);
    },
  };
}

/** The crash reports' release name of the app being built. */
async function releaseOfBuild(root: string, app: AppDescription): Promise<string> {
  // The app's own naming, loaded as the app builds it; it reads only the description's version
  // fields, which the configuration carries under the same names.
  const { releaseName } = (
    await runnerImport<{ releaseName(config: object): string }>(
      resolve(root, 'src/app/crashReporting.ts'),
      { configFile: false, logLevel: 'silent', resolve: { alias: [srcAlias] } },
    )
  ).module;
  return releaseName(app);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Source maps are built for the crash service, not for the public: the scripts do not name them
 * and they leave the served folder for "<outDir>-sourcemaps/<release>/", with the paths they had.
 */
function hiddenSourceMapsPlugin(description: AppDescription, build: BuildOutcome): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'hidden-source-maps',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (build.failed) return;
      const target = join(`${outDir}-sourcemaps`, await releaseOfBuild(root, description));
      await rm(`${outDir}-sourcemaps`, { recursive: true, force: true });
      for (const file of await filesUnder(outDir)) {
        if (!file.endsWith('.map')) continue;
        const moved = join(target, relative(outDir, file));
        await mkdir(dirname(moved), { recursive: true });
        await rename(file, moved);
      }
    },
  };
}

/**
 * The server configuration of this app, beside what it serves: deploy/nginx.conf with the
 * policy of the app's own hosts.
 */
function serverConfigPlugin(
  description: AppDescription,
  env: Readonly<Record<string, string>>,
): Plugin {
  let base = '/';
  return {
    name: 'server-config',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.addWatchFile(nginxTemplate);
    },
    generateBundle() {
      const source = nginxConfig(contentSecurityPolicy(description, env, base));
      this.emitFile({ type: 'asset', fileName: 'nginx.conf', source });
    },
  };
}

/** The app's `VITE_*` settings in `import.meta.env`, read before any other plugin looks. */
function appEnvPlugin(env: Readonly<Record<string, string>>): Plugin {
  return {
    name: 'app-env',
    enforce: 'pre',
    configResolved(config) {
      Object.assign(config.env, env);
    },
  };
}

interface BuildOutcome {
  failed: boolean;
}

/**
 * Notes a failed build, so the hooks that run after it (they move and list the output) stay
 * quiet: the failure's own message is the one to read.
 */
function buildOutcomePlugin(build: BuildOutcome): Plugin {
  return {
    name: 'build-outcome',
    apply: 'build',
    buildEnd(error) {
      if (error) build.failed = true;
    },
    renderError() {
      build.failed = true;
    },
  };
}

/** Marks an e2e build with an id of its own, so the browser tests can tell their server apart. */
function e2eBuildMarkerPlugin(): Plugin {
  return {
    name: 'e2e-build-marker',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'e2e',
    generateBundle() {
      const source = `${JSON.stringify({ build: randomUUID() })}\n`;
      this.emitFile({ type: 'asset', fileName: e2eBuildMarkerFile, source });
    },
  };
}

/** Preact's compatibility layer in React's place: the same components with far less script. */
const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

export default defineConfig(async ({ command, mode }): Promise<UserConfig> => {
  // The app's identities, from its folder, with the project's mode files and the environment
  // over them.
  const env = appEnv(folder, mode);
  // A description that fails its checks stops here, before anything is written, with the
  // checker's messages alone: no stack, nothing of the bundler around them. So does a release
  // build of an app without identities of its own.
  const check = await checkApp(folder);
  const findings = [
    ...check.findings,
    ...(command === 'build' && mode === 'production' ? identityFindings(folder, env) : []),
  ];
  if (findings.length > 0) console.error(formatFindings(findings));
  const description = check.description;
  const failed = !description || findings.some((finding) => finding.severity === 'error');
  if (failed && command === 'build') process.exit(1);
  if (failed && mode === 'test') {
    throw new Error(`${shownPath(import.meta.dirname, folder)} does not pass its checks`);
  }
  const build: BuildOutcome = { failed: false };
  const inlinedStyles = new Set<string>();
  const pictures = description && picturePlugin(folder, description);
  const aliases = [srcAlias, ...reactOnPreact];
  return {
    // The dev server stays up with the report in the page until the description is fixed.
    plugins: failed
      ? [failedDescriptionPlugin(folder, formatFindings(findings))]
      : [
          appEnvPlugin(env),
          react(),
          buildOutcomePlugin(build),
          appDescriptionPlugin(folder, description, check.assets),
          pictures,
          iconFontPlugin(description),
          webManifestPlugin(description, check.assets),
          appIconPlugin(folder, description),
          serverConfigPlugin(description, env),
          precachePlugin(description, build, inlinedStyles),
          e2eBuildMarkerPlugin(),
          hiddenSourceMapsPlugin(description, build),
          inlineStylePlugin(inlinedStyles),
          firstScreenPlugin(description, () => pictures?.api.sets() ?? {}, aliases),
          // With its first screen in the page, the app's script waits for that screen's pictures.
          preloadAppPlugin(firstScreenRoute(description) === undefined),
          noEntryPreloadPlugin(),
          preconnectPlugin(),
        ],
    // RxJS's ES2015 build: classes rather than ES5 functions and helpers, so less start-up script.
    resolve: {
      conditions: ['es2015', ...defaultClientConditions],
      alias: aliases,
    },
    build: {
      target: 'es2022',
      sourcemap: 'hidden',
      assetsInlineLimit: 0,
      // One style file for the page (inlined into it): the font faces stay in the page although
      // the modules that import them load after the splash.
      cssCodeSplit: false,
      rolldownOptions: {
        // The service worker is a second entry, served from the site root so its scope is the app.
        input: { index: 'index.html', sw: 'src/serviceWorker/sw.ts' },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === 'sw' ? serviceWorkerFile : 'assets/[name]-[hash].js',
        },
      },
    },
    worker: {
      format: 'es',
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
      exclude: ['**/node_modules/**', '**/*.browser.test.{ts,tsx}'],
      setupFiles: ['src/testSetup.ts'],
      // The app's own static CSS is applied, so view tests see the styles of plain elements.
      css: { include: [/\/src\/.+\.css$/] },
      // Libraries that import React go through the same aliases as the app, in their ES builds.
      server: {
        deps: {
          inline: [/@testing-library\/react/],
        },
      },
      alias: [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
      ],
      restoreMocks: true,
      // View tests render in jsdom and load lazy chunks; a loaded machine needs the headroom.
      testTimeout: 20_000,
      // A file's first load of the lazy parts happens in its setup hook.
      hookTimeout: 60_000,
    },
  };
});
