// `npm test`: sets up what is missing, then type check, lint, unit tests, browser tests.
import { ensureChromium, ensureNginx, ensurePackages, run } from './setup.mjs';

const steps = [
  ['npx', ['tsc', '-b']],
  ['npx', ['eslint', '--max-warnings', '0', '.']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['vitest', 'run']],
  ['npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts']],
  ['npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e']],
  ['npx', ['playwright', 'test']],
];

try {
  ensurePackages();
  ensureChromium();
  ensureNginx();
  for (const [command, args] of steps) {
    console.log(`\n> ${command} ${args.join(' ')}`);
    run(command, args);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(process.exitCode || 1);
}
