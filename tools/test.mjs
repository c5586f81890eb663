// `npm test`: sets up what is missing, then type check, lint, unit tests, browser tests, and the
// smoke suite of the built app in Chromium, Firefox ESR and WebKitGTK.
import { ensureChromium, ensurePackages, ensureSmokeTools, run } from './setup.mjs';

const steps = [
  ['npx', ['tsc', '-b']],
  ['npx', ['eslint', '--max-warnings', '0', '.']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['vitest', 'run']],
  ['npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts']],
  ['npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e']],
  ['npx', ['playwright', 'test']],
  ['node', ['--test', 'tests/smoke/']],
];

try {
  ensurePackages();
  ensureChromium();
  ensureSmokeTools();
  for (const [command, args] of steps) {
    console.log(`\n> ${command} ${args.join(' ')}`);
    run(command, args);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(process.exitCode || 1);
}
