// `npm start`: installs what is missing, builds the app and serves it on localhost.
import { ensurePackages, run } from './setup.mjs';

const port = process.env.PORT ?? '4174';

try {
  ensurePackages();
  run('npx', ['tsc', '-b']);
  run('npx', ['vite', 'build']);
  console.log(`\nThe app is served at http://127.0.0.1:${port}/ (Ctrl+C stops it).\n`);
  run('npx', [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    '--strictPort',
    '--bypass-lock',
  ]);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(process.exitCode || 1);
}
