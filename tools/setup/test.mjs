// @ts-check
// `npm test`: sets up what is missing, then type check, lint, unit tests, browser tests and the
// smoke suite in Chromium, Firefox ESR and WebKitGTK, all of the default app; then every other app
// folder's build and its own browser tests.
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium, ensureNginx, ensurePackages, ensureSmokeTools, run } from './setup.mjs';

/** @type {[string, string[]][]} */
const steps = [
  ['npx', ['tsc', '-b']],
  ['npx', ['eslint', '--max-warnings', '0', '.']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['knip']],
  ['npx', ['vitest', 'run']],
  ['npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts']],
  ['npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e']],
  ['npx', ['playwright', 'test']],
  ['node', ['--test', 'tests/smoke/']],
];

// Other apps are served on ports of their own (E2E_APP_PORT and up), beside the default app's.
const otherApps = readdirSync('apps', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'lanternfish')
  .filter((entry) => existsSync(`apps/${entry.name}/app.json`))
  .map((entry) => entry.name)
  .sort();
const firstAppPort = Number(process.env.E2E_APP_PORT ?? 4183);

try {
  ensurePackages();
  ensureChromium();
  ensureSmokeTools();
  ensureNginx();
  // The framework's own steps test the default app, whatever APP says.
  for (const [command, args] of steps) {
    console.log(`\n> ${command} ${args.join(' ')}`);
    run(command, args, { env: { ...process.env, APP: '' } });
  }
  otherApps.forEach((name, index) => {
    const dist = `dist-e2e-${name}`;
    const env = { APP: `apps/${name}`, E2E_DIST: dist, E2E_PORT: String(firstAppPort + index) };
    console.log(`\n> APP=apps/${name}: build and browser tests`);
    const options = { env: { ...process.env, ...env } };
    run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist], options);
    if (existsSync(`tests/e2e/apps/${name}`)) run('npx', ['playwright', 'test'], options);
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(process.exitCode || 1);
}
