// @ts-check
// `npm start`: installs what is missing, builds the app pointed at stand-ins of its outside
// services on this machine, starts those and serves the app on localhost.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ensurePackages, run } from '../setup/setup.mjs';

const mode = 'local-services';
const outDir = 'dist-local';
const port = process.env.PORT ?? '4174';
const settingsPort = Number(process.env.SETTINGS_PORT ?? 4176);
const crashPort = Number(process.env.CRASH_PORT ?? 4177);

try {
  ensurePackages();
  // Loaded after the install, which brings them.
  const { loadEnv } = await import('vite');
  const { createCrashSink, createSettingsServer, listen } = await import('./local-services.mjs');
  // The app's identities (apps/<name>/.env) under the project's mode file, as the build reads them.
  const app = resolve(process.cwd(), process.env.APP || 'apps/lanternfish');
  const env = { ...loadEnv(mode, app, 'VITE_'), ...loadEnv(mode, process.cwd(), 'VITE_') };
  /** @param {string} name */
  const setting = (name) => {
    const value = env[name];
    if (!value)
      throw new Error(`${name} is not set for the ${mode} build (.env.${mode}, ${app}/.env)`);
    return value;
  };

  const settings = await listen(
    createSettingsServer(
      {
        settingsFile: 'local/settings.json',
        appUuid: setting('VITE_PING_APP_UUID'),
        signingKey: setting('VITE_PING_SIGNING_KEY'),
      },
      (line) => console.log(line),
    ),
    settingsPort,
  );
  const sink = await listen(
    createCrashSink((line) => console.log(line)),
    crashPort,
  );
  const crashKey = new URL(setting('VITE_CRASH_DSN')).username;

  run('npx', ['tsc', '-b']);
  run('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir], {
    env: {
      ...process.env,
      VITE_PING_SERVER_URL: settings,
      VITE_CRASH_DSN: `${sink.replace('//', `//${crashKey}@`)}/1`,
    },
  });
  console.log(`
The app is served at     http://127.0.0.1:${port}/
its settings server at   ${settings}/v3/ping/ (answers from local/settings.json; edit and reload)
its crash-report sink at ${sink}/
Ctrl+C stops them.
`);
  // Vite's own script, not npx, so a signal to this process reaches the server.
  const preview = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'inherit' },
  );
  preview.on('exit', (code) => process.exit(code ?? 1));
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.on(signal, () => {
      preview.kill(signal);
    });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(process.exitCode || 1);
}
