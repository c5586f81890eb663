import { basename, join, relative } from 'node:path';
import { defineConfig } from '@playwright/test';
import { appFolder, defaultApp, root } from './tools/appDescription.js';
import { chromiumArgs, findChromium } from './tools/setup/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

// E2E_PORT and E2E_DIST let several builds be tested side by side. The port is not the one of
// `npm run preview` (4173) or `npm start` (4174): a server left running there serves another build.
const port = Number(process.env.E2E_PORT ?? 4175);
const dist = process.env.E2E_DIST ?? 'dist-e2e';

// The default app's tests are the framework's; another app (`APP`) has its own folder of them.
const otherApp = relative(root, appFolder()) === defaultApp ? undefined : basename(appFolder());
const appTests = otherApp === undefined ? undefined : join('tests', 'e2e', 'apps', otherApp);

export default defineConfig({
  testDir: appTests ?? 'tests/e2e',
  testMatch: '**/*.test.ts',
  testIgnore: appTests === undefined ? [join(root, 'tests', 'e2e', 'apps', '**')] : [],
  // A server found on the port is used only when it serves this e2e build.
  globalSetup: './tests/e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 412, height: 846 },
    // The app's worker stores the whole app on a first visit; tests of the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [...chromiumArgs],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite preview --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
