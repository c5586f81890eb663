/*
 * Plays the crash-report endpoint that the e2e build sends to, provokes errors in the running app
 * and inspects what arrives. The server started before the tests unpacks each posted envelope into
 * one shared list, and eventWith polls that list until a given message turns up. The list is not
 * cleared between tests, so messages made here end in the test's id to stay distinct. Extra init
 * scripts must be added before openApp, because openApp is what loads the page.
 */
import { createServer, type Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { appFolder } from '../../tools/appDescription';
import { appEnv } from '../../tools/appIdentities';
import { callHook, dashboardRoute, hideAndShow, serveSettings, visiblePage } from './support';

// The e2e build reports to a local endpoint (.env.e2e); this file plays that endpoint.
const env = appEnv(appFolder(), 'e2e');
/**
 * An unset variable becomes '', which new URL rejects, so the whole file fails at load instead of
 * waiting for reports.
 */
const dsn = new URL(env.VITE_CRASH_DSN ?? '');
const developerId = env.VITE_CRASH_DEVELOPER_ID;
/**
 * Built as appId+appVersion+versionCode@builderVersion, the same four values that expectIdentity
 * checks one by one as tags.
 */
const release = 'com.newtolvara.dev00000.app000000+5.0.0+1090@2.1.5';
const storeUrl = 'https://play.google.com/store/apps/details?id=com.newtolvara.dev00000.app000000';

/**
 * Parsed JSON is cast to this shape without a check, so every field is optional and is read with a
 * fallback.
 */
interface CrashEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Record<string, string>;
  readonly exception?: {
    readonly values?: readonly {
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly unknown[] };
    }[];
  };
  readonly breadcrumbs?: readonly {
    readonly category?: string;
    readonly data?: Record<string, unknown>;
  }[];
}

const events: CrashEvent[] = [];
let server: Server;

/** The events of envelope items of type "event" (an envelope is lines of JSON). */
function eventsOf(envelope: string): CrashEvent[] {
  const lines = envelope.split('\n').filter((line) => line.length > 0);
  const found: CrashEvent[] = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index] ?? '{}') as { type?: string };
    if (header.type === 'event') found.push(JSON.parse(lines[index + 1] ?? '{}') as CrashEvent);
  }
  return found;
}

// One endpoint on a fixed port: the tests of this file run one after another.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  // The port retries below can wait 60 times 500 ms, which is 30 seconds, so the hook gets twice
  // that.
  test.setTimeout(60_000);
  if (dsn.hostname !== '127.0.0.1') throw new Error('The e2e build must report to 127.0.0.1.');
  server = createServer((request, response) => {
    const body: Buffer[] = [];
    request.on('data', (chunk: Buffer) => body.push(chunk));
    request.on('end', () => {
      // A preflight OPTIONS request has no envelope and is only answered. The chunks are joined
      // before decoding, since a character of several bytes may be split between two of them.
      if (request.method === 'POST') events.push(...eventsOf(Buffer.concat(body).toString()));
      response.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'POST, OPTIONS',
        'content-type': 'application/json',
      });
      response.end('{}');
    });
  });
  // Another run of this file may hold the port for a while (repeats run in other workers).
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(Number(dsn.port), dsn.hostname, () => {
          // Once listening, the handler goes, so that a later server error is not swallowed by a
          // promise already settled.
          server.off('error', reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      // Only a port in use is worth waiting for; another error, or the 61st failed try, fails the
      // hook.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 60) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
});

test.afterAll(async () => {
  // Frees the port for another run that may be waiting in its own beforeAll.
  await new Promise((resolve) => server.close(resolve));
});

/** The event whose exception carries `message`, once it has arrived. */
async function eventWith(message: string): Promise<CrashEvent> {
  const find = () =>
    events.find((event) => event.exception?.values?.some((v) => v.value === message));
  // The app sends its reports in the background, so arrival is polled for.
  await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
  return find() ?? {};
}

async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the app finds these settings on its first
    // read.
    localStorage.setItem('e2e.crashSampleRate', '1');
    // No ads: an interstitial would stand between the splash and the dashboard.
    localStorage.setItem('e2e.ads', JSON.stringify({ loadFailure: true }));
  });
  await serveSettings(page);
  await page.goto('/');
  // With the dashboard visible the splash is over, so the breadcrumbs already hold the first two
  // navigation entries expected further down.
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
}

function expectIdentity(event: CrashEvent): void {
  expect(event.release).toBe(release);
  // Compared without printing: the id is a build-time identity.
  expect(event.user?.id === developerId, 'the user is the developer id').toBe(true);
  expect(event.tags).toMatchObject({
    builderVersion: '2.1.5',
    appId: 'com.newtolvara.dev00000.app000000',
    appVersion: '5.0.0',
    versionCode: '1090',
  });
}

test('an uncaught error and an unhandled rejection each arrive with release, user and tags', async ({
  page,
}) => {
  await openApp(page);
  const id = test.info().testId;
  await page.evaluate((suffix) => {
    // Thrown from a microtask, the error escapes evaluate and reaches the window as uncaught;
    // thrown directly, it would only reject the evaluate call.
    queueMicrotask(() => {
      throw new Error(`uncaught ${suffix}`);
    });
    void Promise.reject(new Error(`rejected ${suffix}`));
  }, id);
  for (const message of [`uncaught ${id}`, `rejected ${id}`]) {
    const event = await eventWith(message);
    expectIdentity(event);
    const [exception] = event.exception?.values ?? [];
    expect(exception?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
  }
  // Reported by the app's guard alone, not a second time by the SDK's own handlers.
  const times = (message: string) =>
    events.filter((event) => event.exception?.values?.some((v) => v.value === message)).length;
  expect([times(`uncaught ${id}`), times(`rejected ${id}`)]).toEqual([1, 1]);
});

test('an event carries the lifecycle as activity and the navigation as breadcrumbs', async ({
  page,
}) => {
  await openApp(page);
  await hideAndShow(page);
  await callHook(page, 'push', '/about');
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
  const message = `after navigating ${test.info().testId}`;
  // The void makes the callback return undefined. Returning the promise would let Playwright await
  // it, and the rejection would fail the test instead of staying unhandled in the page.
  await page.evaluate((text) => void Promise.reject(new Error(text)), message);

  const crumbs = (await eventWith(message)).breadcrumbs ?? [];
  const lifecycle = crumbs.filter((crumb) => crumb.category === 'app.lifecycle');
  expect(lifecycle.map((crumb) => crumb.data)).toEqual([
    { state: 'paused', activity: 'paused' },
    { state: 'resumed', activity: 'resumed' },
  ]);
  // Entries of this category without a state are left out, so only those in the didPush and didPop
  // form are compared.
  const navigation = crumbs
    .filter((crumb) => crumb.category === 'navigation' && crumb.data?.state !== undefined)
    .map((crumb) => crumb.data);
  expect(navigation).toEqual([
    { state: 'didPush', to: '/splash' },
    { state: 'didPush', from: '/splash', to: dashboardRoute },
    { state: 'didPush', from: dashboardRoute, to: '/about' },
    { state: 'didPop', from: '/about', to: dashboardRoute },
  ]);
});

test('the link card, where nothing can open its address, reports that it could not', async ({
  page,
}) => {
  // A browser that blocks the window: it opens nothing, and it holds the gesture as used.
  await page.addInitScript(() => {
    window.open = () => null;
    // The browser's property is a read-only getter on the prototype, so a plain assignment would
    // not change it; defining it on navigator itself hides that getter.
    Object.defineProperty(navigator, 'userActivation', {
      value: { isActive: false, hasBeenActive: true },
    });
  });
  await openApp(page);
  await visiblePage(page).getByRole('button', { name: 'Google Play' }).click();
  // The app words this message itself, so it carries no test id.
  const event = await eventWith(`Could not launch ${storeUrl}`);
  expectIdentity(event);
  await expect(page.locator(`[data-route="${dashboardRoute}"]`)).toBeVisible();
});
