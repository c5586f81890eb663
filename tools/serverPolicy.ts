// The policy the server sends with the app, written per app: the browser lets the page reach the
// app's own origin and exactly the hosts its description and identities name (the settings
// server, the crash ingest host, the push service, the hosts of network tracks).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { settingsOrigin } from '../src/app/settingsAddress.js';
import type { AppDescription } from '../src/core/description/appDescription.js';
import { trackListOf } from '../src/kinds/screenKinds.js';
import { root } from './appDescription.js';
import { firstScreenRoute, launchGuardScript, scriptHash } from './firstScreenPlugin.js';

/** The server configuration the build fills in: deploy/nginx.conf. */
export const nginxTemplate = join(root, 'deploy', 'nginx.conf');
const policyLine = /^(\s*add_header Content-Security-Policy )"[^"]*"( always;)$/m;

/** The origins of the description's network tracks, in the order they first appear. */
export function trackOrigins(description: AppDescription): string[] {
  const origins = description.screens.flatMap(({ config }) =>
    (trackListOf(config)?.tracks ?? []).flatMap((track) =>
      track.sourceType === 'network' ? [new URL(track.location).origin] : [],
    ),
  );
  return [...new Set(origins)];
}

const originOf = (address: string | undefined) =>
  address !== undefined && URL.canParse(address) ? [new URL(address).origin] : [];

/** The Content-Security-Policy of the app, from its description and its identities. */
export function contentSecurityPolicy(
  description: AppDescription,
  env: Readonly<Record<string, string | undefined>>,
  base = '/',
): string {
  const firstScreen = firstScreenRoute(description);
  const pushSdk = env['VITE_PUSH_SDK'] === 'onesignal';
  const settings = env['VITE_PING_SERVER_URL'];
  const tracks = trackOrigins(description);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    [
      'script-src',
      "'self'",
      // The page's one inline script, by its hash: it hides the first screen's copy on a deep link.
      ...(firstScreen ? [scriptHash(launchGuardScript(base, firstScreen))] : []),
      ...(pushSdk ? ['https://cdn.onesignal.com'] : []),
    ],
    // Inline styles: the launch screen's, and the view library's runtime styles.
    ['style-src', "'self'", "'unsafe-inline'", ...(pushSdk ? ['https://cdn.onesignal.com'] : [])],
    // Track pictures are blob: addresses.
    ['img-src', "'self'", 'data:', 'blob:', ...(pushSdk ? ['https://img.onesignal.com'] : [])],
    // Media sources are blob: addresses; the stream player gives its element an empty text track
    // as a data: address.
    ['media-src', "'self'", 'blob:', 'data:', ...tracks],
    ['font-src', "'self'"],
    // Network tracks are also read for their pictures, and streams fetch their segments.
    [
      'connect-src',
      "'self'",
      ...(settings !== undefined && URL.canParse(settings) ? [settingsOrigin(settings)] : []),
      ...originOf(env['VITE_CRASH_DSN']),
      ...(pushSdk ? ['https://onesignal.com', 'https://api.onesignal.com'] : []),
      ...tracks,
    ],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((sources) => [...new Set(sources)].join(' ')).join('; ');
}

/** deploy/nginx.conf with the app's policy in place of the example's. */
export function nginxConfig(
  policy: string,
  template = readFileSync(nginxTemplate, 'utf8'),
): string {
  if (!policyLine.test(template)) {
    throw new Error(
      `${nginxTemplate} has no line "add_header Content-Security-Policy "…" always;"`,
    );
  }
  return template.replace(
    policyLine,
    (_line, start: string, end: string) => `${start}"${policy}"${end}`,
  );
}
