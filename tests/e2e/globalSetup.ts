import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { e2eBuildMarkerFile } from './buildMarker';

/**
 * The browser tests may reuse a server already running on their port, which could be another
 * build or another checkout's. They run only when it serves this checkout's e2e build.
 */
export default async function checkServedBuild(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  const dist = process.env.E2E_DIST ?? 'dist-e2e';
  const root = config.configFile ? dirname(config.configFile) : process.cwd();
  if (!baseURL) throw new Error('The browser tests have no baseURL.');
  const built = await readFile(resolve(root, dist, e2eBuildMarkerFile), 'utf8').catch(() => {
    throw new Error(`${dist} holds no e2e build: run npx vite build --mode e2e --outDir ${dist}`);
  });
  const served = await fetch(new URL(e2eBuildMarkerFile, baseURL), {
    headers: { accept: 'application/json' },
  })
    .then((response) => (response.ok ? response.text() : ''))
    .catch(() => '');
  if (served.trim() !== built.trim()) {
    throw new Error(
      `The server at ${baseURL} does not serve the e2e build in ${dist}. Stop it, or set ` +
        'E2E_PORT to a free port.',
    );
  }
}
