import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { appFolder } from '../../tools/appDescription';
import { appEnv } from '../../tools/appIdentities';
import { chromiumArgs, findChromium } from '../../tools/setup/chromium.mjs';
import { findNginx } from '../../tools/setup/nginx.mjs';
import { serveOneSignalStandIn, type StandInState } from './oneSignalStandIn';
import { dashboardRoute, serveSettings, visiblePage, visibleRoute } from './support';

// The production build served by Debian's nginx with deploy/nginx.conf, over HTTPS with a
// certificate made for the test.
const root = process.cwd();
const production = appEnv(appFolder(), 'production');
const settingsHost = new URL(production.VITE_PING_SERVER_URL ?? '').hostname;
const crashHost = new URL(production.VITE_CRASH_DSN ?? '').host;

test.describe.configure({ mode: 'serial' });
// The test's certificate is its own: the browser takes it for pages and for the service worker
// alike, which only the launch flag does.
test.use({
  ignoreHTTPSErrors: true,
  serviceWorkers: 'allow',
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--ignore-certificate-errors'],
  },
});

let work = '';
let nginx: ChildProcess | undefined;
let httpsUrl = '';
let httpUrl = '';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** deploy/nginx.conf with this machine's ports, folder and certificate; each must be found. */
function siteConfig(dist: string, httpsPort: number, httpPort: number): string {
  const replacements: [string, string][] = [
    ['listen 80;', `listen 127.0.0.1:${httpPort};`],
    ['listen [::]:80;', ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`],
    ['listen [::]:443 ssl http2;', ''],
    ['/etc/ssl/certs/player.example.com.pem', join(work, 'cert.pem')],
    ['/etc/ssl/private/player.example.com.key', join(work, 'key.pem')],
    ['root /srv/tolvara-player;', `root ${dist};`],
  ];
  let config = readFileSync(resolve(root, 'deploy/nginx.conf'), 'utf8');
  for (const [from, to] of replacements) {
    if (!config.includes(from)) throw new Error(`deploy/nginx.conf has no "${from}"`);
    config = config.replace(from, to);
  }
  return config;
}

function mainConfig(): string {
  const temp = (name: string) => `${name}_temp_path ${join(work, name)};`;
  return `
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${join(work, 'nginx.pid')};
error_log ${join(work, 'error.log')} warn;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${join(work, 'access.log')};
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  include ${join(work, 'site.conf')};
}
`;
}

async function waitForServer(url: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (nginx?.exitCode !== null && nginx?.exitCode !== undefined) {
      throw new Error(`nginx ended: ${readFileSync(join(work, 'error.log'), 'utf8')}`);
    }
    try {
      await fetch(url, { redirect: 'manual' });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx does not answer at ${url}`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const binary = findNginx();
  if (!binary) throw new Error('No nginx: run npm test (it installs it) or set NGINX_PATH.');
  work = mkdtempSync(join(tmpdir(), 'nginx-e2e-'));
  const dist = join(work, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`The build failed: ${build.stderr}`);
  const cert = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
    ...['-keyout', join(work, 'key.pem'), '-out', join(work, 'cert.pem')],
  ]);
  if (cert.status !== 0) throw new Error(`No certificate: ${cert.stderr.toString()}`);
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(work, name));
  }
  writeFileSync(join(work, 'site.conf'), siteConfig(dist, httpsPort, httpPort));
  writeFileSync(join(work, 'nginx.conf'), mainConfig());
  nginx = spawn(binary, ['-c', join(work, 'nginx.conf'), '-p', work], { stdio: 'ignore' });
  httpsUrl = `https://127.0.0.1:${httpsPort}`;
  httpUrl = `http://127.0.0.1:${httpPort}`;
  await waitForServer(httpUrl);
});

test.afterAll(() => {
  nginx?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Answers the outside services in the page: settings, crash ingest, the push SDK. */
async function prepare(page: Page): Promise<void> {
  await serveOneSignalStandIn(page.context());
  await serveSettings(page);
  await page.route(`https://${crashHost}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
}

const audioTrack = () => {
  const tracks = readdirSync(resolve(root, 'apps/lanternfish/downloaded_assets'), {
    recursive: true,
    encoding: 'utf8',
  }).filter((name) => name.endsWith('.mp3'));
  if (!tracks[0]) throw new Error('No shipped track.');
  return `/downloaded_assets/${tracks[0]}`;
};

test('a screen’s address is answered with the shell, also on a reload', async ({ page }) => {
  await prepare(page);
  for (const screen of ['/about', '/audioplayer_1640438938_8056be0e98']) {
    const response = await page.goto(`${httpsUrl}${screen}`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    // The app starts as it always does, then opens the screen of its address.
    await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toBe(screen);
    expect((await page.reload())?.status()).toBe(200);
    await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toBe(screen);
  }

  const missing = await page.request.get(`${httpsUrl}/assets/missing-00000000.js`);
  expect(missing.status()).toBe(404);
  const redirect = await page.request.get(`${httpUrl}/about`, { maxRedirects: 0 });
  expect(redirect.status()).toBe(301);
  expect(redirect.headers()['location']).toBe('https://127.0.0.1/about');
});

test('a track is answered in byte ranges', async ({ page }) => {
  const whole = await page.request.get(`${httpsUrl}${audioTrack()}`);
  const size = (await whole.body()).length;
  const part = await page.request.get(`${httpsUrl}${audioTrack()}`, {
    headers: { Range: 'bytes=100-199' },
  });
  expect(part.status()).toBe(206);
  expect(part.headers()['content-range']).toBe(`bytes 100-199/${size}`);
  expect(part.headers()['content-type']).toBe('audio/mpeg');
  expect((await part.body()).length).toBe(100);
});

test('caching and security headers', async ({ page }) => {
  const get = async (path: string) => (await page.request.get(`${httpsUrl}${path}`)).headers();
  const shell = await get('/');
  const html = await (await page.request.get(`${httpsUrl}/`)).text();
  const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
  if (!script) throw new Error('The shell names no script.');

  expect(shell['cache-control']).toBe('no-store');
  expect((await get('/sw.js'))['cache-control']).toBe('no-store');
  expect((await get(script))['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await get(audioTrack()))['cache-control']).toBe('no-cache');
  expect((await page.request.get(`${httpsUrl}${script}.map`)).status()).toBe(404);

  expect(shell).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=63072000',
  });
  expect(shell['permissions-policy']).toContain('camera=()');
  const policy = new Map(
    (shell['content-security-policy'] ?? '').split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('script-src')).toEqual(["'self'", 'https://cdn.onesignal.com']);
  expect(policy.get('connect-src')).toEqual([
    "'self'",
    `https://${settingsHost}`,
    `https://${crashHost}`,
    'https://onesignal.com',
    'https://api.onesignal.com',
  ]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
});

test('a cold start shows the dashboard with no policy violation and a clean console', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await prepare(page);
  await page.goto(`${httpsUrl}/`);
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  await expect(visiblePage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The push SDK is loaded after the first frame, and the worker imports its part.
  const sdkCalls = () =>
    page.evaluate(
      () => (window as unknown as { __oneSignal?: StandInState }).__oneSignal?.calls.length ?? 0,
    );
  await expect.poll(async () => problems.length > 0 || (await sdkCalls()) > 0).toBe(true);
  const worker = await page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL),
  );
  expect(problems).toEqual([]);
  expect(worker).toBe(`${httpsUrl}/sw.js`);
});
