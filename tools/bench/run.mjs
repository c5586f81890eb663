// @ts-check
// `npm run bench`: every benchmark of the project, one after the other, each printing its own
// figures beside the reference it measures against in the same run.
import { existsSync } from 'node:fs';
import { ensureChromium, ensurePackages, run } from '../setup/setup.mjs';

const benchmarks = [
  'tools/bench/artwork.mjs',
  'tools/bench/search.mjs',
  'tools/bench/app.mjs',
  'tools/bench/limit.mjs',
  'tools/bench/lighthouse.mjs',
];

try {
  ensurePackages();
  ensureChromium();
  for (const script of benchmarks.filter((path) => existsSync(path))) {
    console.log(`\n> node ${script}`);
    run('node', [script]);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(process.exitCode || 1);
}
