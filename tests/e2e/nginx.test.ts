/*
 * Runs the built apps behind real nginx processes and checks addresses, byte ranges, headers, the
 * content security policy and playback. The setup hook does the costly work: it picks ports,
 * builds three sites into one temporary folder, makes the certificate and starts one server per
 * site. It leaves the addresses in module variables, which the tests read and which mean nothing
 * before it has finished. Tests that open a page register their listeners and stubbed services
 * first and navigate afterwards, so that the first load is covered too. The closing hook stops the
 * servers and removes the folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { appFolder } from '../../tools/appDescription';
import { appEnv } from '../../tools/appIdentities';
import { chromiumArgs, findChromium } from '../../tools/setup/chromium.mjs';
import { findNginx } from '../../tools/setup/nginx.mjs';
import { serveOneSignalStandIn, type StandInState } from './oneSignalStandIn';
import { button, dashboardRoute, serveSettings, visiblePage, visibleRoute } from './support';

// Production builds served by Debian's nginx with the configuration each build writes (from
// deploy/nginx.conf, with the app's own policy), over HTTPS with a certificate made for the test:
// the default app, nightjar (its HLS stream) and a copy of nightjar with a network track on a
// second loopback host.
const root = process.cwd();
/**
 * The expected hosts come from the app's production settings, so the policy test follows a change
 * of settings. Note that hostname drops a port while host keeps it.
 */
const production = appEnv(appFolder(), 'production');
const settingsHost = new URL(production.VITE_PING_SERVER_URL ?? '').hostname;
const crashHost = new URL(production.VITE_CRASH_DSN ?? '').host;

// Serial mode keeps the tests in one worker, so parallel workers do not each repeat the three
// builds and server starts.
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

/**
 * The temporary folder that holds the builds, certificate, tracks and server folders. It is set
 * early in the setup, and the clean-up checks it before deleting.
 */
let work = '';
const servers: ChildProcess[] = [];
let httpsUrl = '';
let httpUrl = '';
let nightjarUrl = '';
let networkAppUrl = '';
let trackHost = '';

const nightjarStream = '/audioplayer_1660000873_abb063cc07';
// Nightjar's single-track screen, whose track the copy takes from the second host.
const networkScreen = '/audioplayer_1660000951_032f39c575';
/**
 * Written as it stands in app.json, relative to the app's folder, because it is used both to find
 * the entry there and to locate the file on disk.
 */
const networkScreenTrack =
  'downloaded_assets/audioplayer_1660000951_032f39c575/file_1660000986523.mp3';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves in the callback of
 * close, when the port has been given back and nginx can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server has no address any more. The check below
      // narrows the type, which also allows a pipe name or null.
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The build's nginx.conf with this machine's ports, folder and certificate; each must be found. */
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
  let config = readFileSync(join(dist, 'nginx.conf'), 'utf8');
  for (const [from, to] of replacements) {
    // Without this check a reworded nginx.conf would pass through unchanged, and nginx would fail
    // later on a privileged port or a certificate path that does not exist here.
    if (!config.includes(from)) throw new Error(`${dist}/nginx.conf has no "${from}"`);
    config = config.replace(from, to);
  }
  return config;
}

/**
 * The frame around a site's configuration. Logs, pid and temporary files all go under the prefix,
 * so no system folder has to be writable. With the daemon off, the spawned process is nginx
 * itself, which makes its exit code and kill meaningful. Under root the workers must stay root
 * too: their default account could not enter the temporary folder, which mkdtemp opens to its
 * owner only.
 */
function mainConfig(prefix: string): string {
  // For example, proxy becomes "proxy_temp_path <prefix>/proxy;". The names must match the folders
  // that serve creates.
  const temp = (name: string) => `${name}_temp_path ${join(prefix, name)};`;
  return `
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${join(prefix, 'access.log')};
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  include ${join(prefix, 'site.conf')};
}
`;
}

/** Waits for the plain HTTP side (its redirect): the HTTPS side's certificate is the test's own. */
async function waitForServer(server: ChildProcess, prefix: string, url: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Looked at before each attempt: a configuration error ends nginx at once, and its log says
    // more than a timeout after 20 seconds would.
    if (server.exitCode !== null) {
      throw new Error(`nginx ended: ${readFileSync(join(prefix, 'error.log'), 'utf8')}`);
    }
    try {
      // Any HTTP answer counts as ready. Following the redirect would lead to HTTPS, where fetch
      // rejects the self-signed certificate.
      await fetch(url, { redirect: 'manual' });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx does not answer at ${url}`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

/** One nginx of its own per site: each build's configuration has the same map names. */
async function serve(binary: string, name: string, site: string, url: string): Promise<void> {
  const prefix = join(work, name);
  for (const temp of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(prefix, temp), { recursive: true });
  }
  writeFileSync(join(prefix, 'site.conf'), site);
  writeFileSync(join(prefix, 'nginx.conf'), mainConfig(prefix));
  const server = spawn(binary, ['-c', join(prefix, 'nginx.conf'), '-p', prefix], {
    stdio: 'ignore',
  });
  // Recorded before the wait, so the clean-up also stops a server that never answered.
  servers.push(server);
  await waitForServer(server, prefix, url);
}

/**
 * Builds one app into the given folder. APP is set only when an app is named; otherwise the child
 * just inherits the environment. What Vite writes to stderr is kept for the error message, and an
 * end by signal, with a null status, counts as a failure.
 */
function build(outDir: string, app?: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, ...(app ? { APP: app } : {}) },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (status) =>
      status === 0
        ? done()
        : fail(new Error(`The build of ${app ?? 'the default app'} failed: ${errors}`)),
    );
  });
}

/**
 * Nightjar with its single track at the second host, and identities of its own (the settings
 * and crash hosts stay those the tests answer).
 */
function networkApp(trackUrl: string): string {
  const folder = join(work, 'network-app');
  const nightjar = resolve(root, 'apps/nightjar');
  cpSync(nightjar, folder, { recursive: true });
  const description = readFileSync(join(folder, 'app.json'), 'utf8');
  if (!description.includes(networkScreenTrack)) throw new Error('nightjar has no such track');
  // Matches the start of each asset entry up to its location and rewrites only the one with the
  // wanted path; the others are returned as they were. The entry's remaining fields lie outside
  // the match and stay.
  const changed = description.replace(
    /\{\s*"sourceType": "assets",\s*"location": "([^"]+)"/g,
    (track, location: string) =>
      location === networkScreenTrack
        ? `{ "sourceType": "network", "location": "${trackUrl}"`
        : track,
  );
  writeFileSync(join(folder, 'app.json'), changed);
  // With the bundled file gone, the track can only come from the second host. This also throws if
  // the file is not where the description says.
  rmSync(join(folder, ...networkScreenTrack.split('/')));
  // Only the named lines change. In the crash address just the part before the @ is replaced, so
  // its host survives and the tests' route still catches it.
  const own = readFileSync(join(nightjar, '.env'), 'utf8')
    .replace(/^(VITE_PING_APP_UUID)=.*$/m, '$1=6a0d1f8e-3b2c-4d5e-8f70-9a1b2c3d4e5f')
    .replace(/^(VITE_PING_SIGNING_KEY)=.*$/m, '$1=Nw4t9Lpz')
    .replace(/^(VITE_CRASH_DSN=https:\/\/)\w+@/m, '$1aa11bb22cc33dd44ee55ff6677889900@')
    .replace(/^(VITE_PUSH_APP_ID)=.*$/m, '$1=1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f');
  writeFileSync(join(folder, '.env'), own);
  return folder;
}

test.beforeAll(async () => {
  // Three builds in a row and the server starts need far more than a usual test's time.
  test.setTimeout(240_000);
  const binary = findNginx();
  if (!binary) throw new Error('No nginx: run npm test (it installs it) or set NGINX_PATH.');
  work = mkdtempSync(join(tmpdir(), 'nginx-e2e-'));
  const ports: number[] = [];
  // One at a time: a port given back may be handed out again.
  while (ports.length < 7) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  // Three sites with an HTTPS and an HTTP port each, 3 × 2, and one for the track host make seven.
  const [
    httpsPort,
    httpPort,
    nightjarPort,
    nightjarHttpPort,
    networkPort,
    networkHttpPort,
    trackPort,
  ] = ports as [number, number, number, number, number, number, number];
  // Needed before the third build, which takes this address into its app description. A different
  // host makes a different origin, so 'self' in the policy does not cover it.
  trackHost = `https://127.0.0.2:${trackPort}`;
  const dist = join(work, 'dist');
  const nightjarDist = join(work, 'dist-nightjar');
  const networkDist = join(work, 'dist-network');
  const tracks = join(work, 'tracks');
  mkdirSync(tracks);
  cpSync(resolve(root, 'apps/nightjar', ...networkScreenTrack.split('/')), join(tracks, 'owl.mp3'));
  // One after another: Vite runs one build of a project at a time.
  await build(dist);
  await build(nightjarDist, 'apps/nightjar');
  await build(networkDist, networkApp(`${trackHost}/owl.mp3`));
  // Must be done before any server starts, since all of them read these two files. The -nodes
  // option leaves the key without a passphrase, which nginx could not ask for here.
  const cert = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
    ...['-keyout', join(work, 'key.pem'), '-out', join(work, 'cert.pem')],
  ]);
  if (cert.status !== 0) throw new Error(`No certificate: ${cert.stderr.toString()}`);
  httpsUrl = `https://127.0.0.1:${httpsPort}`;
  httpUrl = `http://127.0.0.1:${httpPort}`;
  nightjarUrl = `https://127.0.0.1:${nightjarPort}`;
  networkAppUrl = `https://127.0.0.1:${networkPort}`;
  // The host of the network track: another origin, which answers cross-origin reads.
  const trackSite = `
server {
    listen 127.0.0.2:${trackPort} ssl;
    ssl_certificate ${join(work, 'cert.pem')};
    ssl_certificate_key ${join(work, 'key.pem')};
    root ${tracks};
    add_header Access-Control-Allow-Origin "*" always;
}
`;
  // The servers can start side by side, as each has its own folder and ports. The track host is a
  // second server block in the network app's nginx, so three processes serve four hosts.
  await Promise.all([
    serve(binary, 'default', siteConfig(dist, httpsPort, httpPort), httpUrl),
    serve(
      binary,
      'nightjar',
      siteConfig(nightjarDist, nightjarPort, nightjarHttpPort),
      `http://127.0.0.1:${nightjarHttpPort}`,
    ),
    serve(
      binary,
      'network',
      siteConfig(networkDist, networkPort, networkHttpPort) + trackSite,
      `http://127.0.0.1:${networkHttpPort}`,
    ),
  ]);
});

// Also works after a setup that stopped half way: it kills the servers started so far and skips
// the folder if none was made.
test.afterAll(() => {
  for (const server of servers) server.kill();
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

/**
 * Takes the first mp3 in the source folder. Names in a recursive listing include subfolders, so
 * a/b.mp3 becomes /downloaded_assets/a/b.mp3.
 */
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

  // The fallback to the shell must not reach missing scripts: the browser would get HTML with
  // status 200 in place of an error.
  const missing = await page.request.get(`${httpsUrl}/assets/missing-00000000.js`);
  expect(missing.status()).toBe(404);
  const redirect = await page.request.get(`${httpUrl}/about`, { maxRedirects: 0 });
  expect(redirect.status()).toBe(301);
  // There is no port here because siteConfig changes the listen lines but not the redirect's
  // target.
  expect(redirect.headers()['location']).toBe('https://127.0.0.1/about');
});

test('a track is answered in byte ranges', async ({ page }) => {
  const whole = await page.request.get(`${httpsUrl}${audioTrack()}`);
  const size = (await whole.body()).length;
  // Both ends of a range count, so 100-199 is 199 - 100 + 1 = 100 bytes.
  const part = await page.request.get(`${httpsUrl}${audioTrack()}`, {
    headers: { Range: 'bytes=100-199' },
  });
  expect(part.status()).toBe(206);
  expect(part.headers()['content-range']).toBe(`bytes 100-199/${size}`);
  expect(part.headers()['content-type']).toBe('audio/mpeg');
  expect((await part.body()).length).toBe(100);
  // Many ranges in one request are answered as one whole file.
  const many = await page.request.get(`${httpsUrl}${audioTrack()}`, {
    headers: { Range: 'bytes=0-1,10-11,20-21' },
  });
  // If nginx honoured the three ranges, the status would be 206 with a multipart body.
  expect(many.status()).toBe(200);
});

test('caching and security headers', async ({ page }) => {
  const get = async (path: string) => (await page.request.get(`${httpsUrl}${path}`)).headers();
  const shell = await get('/');
  const html = await (await page.request.get(`${httpsUrl}/`)).text();
  // The script's name carries a hash that changes with its content, so it is read from the page.
  const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
  if (!script) throw new Error('The shell names no script.');

  expect(shell['cache-control']).toBe('no-store');
  expect((await get('/sw.js'))['cache-control']).toBe('no-store');
  // 31536000 seconds are 365 days. The shell, which names the current scripts, is not stored at
  // all, and no-cache lets a track be kept but checked again before reuse.
  expect((await get(script))['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await get(audioTrack()))['cache-control']).toBe('no-cache');
  expect((await page.request.get(`${httpsUrl}${script}.map`)).status()).toBe(404);

  // A hashed name that is not there is not kept: it may be deployed a moment later.
  const missing = await page.request.get(`${httpsUrl}/assets/index-00000000.js`);
  expect(missing.status()).toBe(404);
  expect(missing.headers()['cache-control']).toBe('no-store');
  // The build writes this file into the folder that nginx serves, so it has to be refused
  // explicitly.
  expect((await page.request.get(`${httpsUrl}/nginx.conf`)).status()).toBe(404);

  expect(shell).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=63072000; includeSubDomains',
    server: 'nginx',
  });
  expect(shell['permissions-policy']).toContain('camera=()');
  // Splits the policy into directive and sources: "media-src 'self' blob:" becomes media-src with
  // ["'self'", 'blob:']. The lists are compared exactly, so an added, missing or reordered source
  // fails the test.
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
  // The stream player's empty text track is a data: address.
  expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'data:']);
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
  // Runs before the page's own scripts, so violations of the first load are seen. Logging them as
  // errors carries them out of the page into the list above.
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
  // Waits for the late SDK load, so that its errors count too. A problem ends the wait early, and
  // the comparison below then shows its text instead of a timeout.
  await expect.poll(async () => problems.length > 0 || (await sdkCalls()) > 0).toBe(true);
  const worker = await page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL),
  );
  expect(problems).toEqual([]);
  expect(worker).toBe(`${httpsUrl}/sw.js`);
});

/** The policy violations of the page, as the browser reports them. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this very array, which goes on filling, so it is to be read after playback.
  // Unlike the cold start test, other console messages are ignored.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/.test(message.text()))
      violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

/** Opens a player screen at its address and plays until the time moves. */
async function playAt(page: Page, url: string): Promise<void> {
  const route = new URL(url).pathname;
  await page.goto(url);
  // The app first starts on its usual screens. Pressing Play before the route has changed could
  // miss the player.
  await expect.poll(() => visibleRoute(page), { timeout: 15_000 }).toBe(route);
  const player = visiblePage(page);
  await button(player, 'Play').click();
  await expect(player.getByTestId('elapsed-time')).not.toHaveText('00:00', { timeout: 15_000 });
}

test('a network track on another host plays with no policy violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  await prepare(page);
  const shell = await page.request.get(`${networkAppUrl}/`);
  // Checked before playing, so a track host missing from the policy shows up as a wrong header and
  // not as a silent player.
  expect(shell.headers()['content-security-policy']).toContain(
    `media-src 'self' blob: data: ${trackHost}`,
  );
  await playAt(page, `${networkAppUrl}${networkScreen}`);
  expect(violations).toEqual([]);
});

test('nightjar’s stream screen plays its HLS stream with no policy violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  await prepare(page);
  await playAt(page, `${nightjarUrl}${nightjarStream}`);
  // Read once the time has moved, so the requests that got the stream playing are covered.
  expect(violations).toEqual([]);
});
