// An app's identities at its outside services (the settings server, the crash service, the push
// service) live beside its description, in apps/<name>/.env, read as Vite reads env files. The
// project's own mode files (.env.e2e, .env.local-services) point test and local builds at stand-ins
// and win over them; the environment wins over both.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { defaultApp, root } from './appDescription.js';
import { shownPath } from './appFiles.js';
import type { Finding } from './checkApp.js';

export const envPrefix = 'VITE_';

/** What a production build needs, each named as in the env file. */
export const identityNames = [
  'VITE_PING_SERVER_URL',
  'VITE_PING_APP_UUID',
  'VITE_PING_SIGNING_KEY',
  'VITE_CRASH_DSN',
  'VITE_CRASH_DEVELOPER_ID',
  'VITE_PUSH_SDK',
  'VITE_PUSH_APP_ID',
] as const;

/** Identities that are one app's own: another app that carries the demo's has copied them. */
const ownIdentities = [
  'VITE_PING_APP_UUID',
  'VITE_PING_SIGNING_KEY',
  'VITE_CRASH_DSN',
  'VITE_PUSH_APP_ID',
] as const;

/** The demo apps, whose identities are the generator's examples. */
const demoApps = [defaultApp, 'apps/nightjar'];

/** The `VITE_*` settings of the app folder's build in `mode`. */
export function appEnv(folder: string, mode: string): Record<string, string> {
  return { ...loadEnv(mode, folder, envPrefix), ...loadEnv(mode, root, envPrefix) };
}

/**
 * Why a production build of the app may not ship: identities it lacks, or the demo's. The env
 * file is named, as that is where the publisher sets them.
 */
export function identityFindings(folder: string, env: Readonly<Record<string, string>>): Finding[] {
  const file = shownPath(root, join(folder, '.env'));
  const findings: Finding[] = [];
  const needed = identityNames.filter(
    (name) => name !== 'VITE_PUSH_APP_ID' || env['VITE_PUSH_SDK'] === 'onesignal',
  );
  const missing = needed.filter((name) => !env[name]);
  if (missing.length > 0) {
    findings.push({
      severity: 'error',
      file,
      message: `expected the app's identities for a production build, found none for ${missing.join(', ')}${existsSync(join(folder, '.env')) ? '' : ' (there is no such file)'}`,
    });
  }
  const isDemo = demoApps.some((app) => join(root, app) === folder);
  if (isDemo) return findings;
  const demoValues = new Set(
    demoApps.flatMap((app) => {
      const demo = loadEnv('production', join(root, app), envPrefix);
      return ownIdentities.map((name) => demo[name]).filter((value) => value !== undefined);
    }),
  );
  const copied = ownIdentities.filter((name) => env[name] && demoValues.has(env[name]));
  if (copied.length > 0) {
    findings.push({
      severity: 'error',
      file,
      message: `expected the app's own identities, found the demo app's for ${copied.join(', ')}`,
    });
  }
  return findings;
}
