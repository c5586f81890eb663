/// <reference types="vitest/config" />
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { injectManifest } from 'workbox-build';
import { catalogue } from './src/app/generated/catalogue.js';

const manifestFile = 'manifest.webmanifest';
const serviceWorkerFile = 'sw.js';

/** The palette's primary and background colours (src/app/theme/buildTheme.ts). */
const themeColor = '#206150';
const backgroundColor = '#f1f7f5';

/** The app's title as configured; the one place the build reads it from. */
function configuredAppTitle(): string {
  return catalogue.appTitle;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** What search engines show under the app's name. */
function configuredDescription(): string {
  return `${configuredAppTitle()}: ${catalogue.tracks.length} music tracks to play, with a sleep timer.`;
}

/** The page carries the app's title from its first byte, not only once the script has run. */
function appTitlePlugin(): Plugin {
  return {
    name: 'app-title',
    transformIndexHtml: (html) =>
      html
        .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(configuredAppTitle())}</title>`)
        .replace(
          /<meta name="description" content="[^"]*"/,
          `<meta name="description" content="${escapeHtml(configuredDescription())}"`,
        ),
  };
}

/**
 * The start-up style is only a few font faces: written into the page, it costs no round trip
 * before the first paint.
 */
function inlineStylePlugin(): Plugin {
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
            return `<style>${asset.source}</style>`;
          },
        );
      },
    },
  };
}

/** What the browser needs to install the app; paths are relative to the manifest's address. */
function webManifest(): Record<string, unknown> {
  const icon = (src: string, size: number, purpose: 'any' | 'maskable') => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: '.',
    name: configuredAppTitle(),
    short_name: configuredAppTitle(),
    lang: 'en-US',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: [
      icon('icons/icon-192.png', 192, 'any'),
      icon('icons/icon-512.png', 512, 'any'),
      icon('icons/maskable-512.png', 512, 'maskable'),
    ],
  };
}

function webManifestPlugin(): Plugin {
  const source = `${JSON.stringify(webManifest(), null, 2)}\n`;
  return {
    name: 'web-manifest',
    configureServer(server) {
      server.middlewares.use(`/${manifestFile}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: manifestFile, source });
    },
  };
}

/**
 * Lists the app shell and every shipped asset into the built service worker, so the app starts,
 * shows every screen and plays every track offline. Left out: source maps, the stream libraries
 * (the shipped tracks are plain files) and the older font format that woff2 replaces.
 */
function precachePlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const swPath = resolve(outDir, serviceWorkerFile);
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
          'assets/**/*.{js,css,woff2}',
          'icons/**/*',
          'downloaded_assets/**/*',
          'packages/**/*',
        ],
        globIgnores: ['**/*.map', 'assets/hls-*.js', 'assets/dash.all*.js'],
        // The tracks are a few megabytes each.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // Hashed names change with their content, so they need no revision.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
      });
      for (const warning of result.warnings) this.warn(warning);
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

export default defineConfig({
  plugins: [react(), appTitlePlugin(), inlineStylePlugin(), webManifestPlugin(), precachePlugin()],
  // RxJS's ES2015 build: classes rather than ES5 functions and helpers, so less start-up script.
  resolve: {
    conditions: ['es2015', ...defaultClientConditions],
    alias: reactOnPreact,
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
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
    // Libraries that import React go through the same aliases as the app, in their ES builds.
    server: {
      deps: {
        inline: [/@testing-library\/react/, /@mui\//, /@emotion\//, /react-transition-group/],
      },
    },
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      { find: /^react-transition-group\/cjs\//, replacement: 'react-transition-group/esm/' },
    ],
    restoreMocks: true,
    // View tests render MUI in jsdom and load lazy chunks; a loaded machine needs the headroom.
    testTimeout: 20_000,
  },
});
