// @ts-check
// Loads the app's own TypeScript modules into Node for the benchmarks, through Vite.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { srcAlias } from '../srcAlias.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The named modules (paths from the project root, e.g. '/src/x.ts'), in order. The type checker
 * sees no further than Node's side, so each caller states what it uses of them.
 * @param {...string} paths
 * @returns {Promise<Record<string, unknown>[]>}
 */
export async function loadAppModules(...paths) {
  const vite = await createServer({
    root,
    configFile: false,
    resolve: { alias: [srcAlias] },
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    /** @type {Record<string, unknown>[]} */
    const modules = [];
    for (const path of paths) modules.push(await vite.ssrLoadModule(path));
    return modules;
  } finally {
    await vite.close();
  }
}
