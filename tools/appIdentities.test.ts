// @vitest-environment node
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { appEnv, identityFindings } from './appIdentities';

const scratch = mkdtempSync(join(tmpdir(), 'identities-'));
// The test runner puts the build's settings into the environment, which wins over every file.
const inEnvironment = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
// Vite's loadEnv lets variables of the process win over the files, so they must be gone before any
// test reads an .env. The list was taken beforehand, which lets afterAll put them back.
beforeAll(() => {
  for (const [name] of inEnvironment) Reflect.deleteProperty(process.env, name);
});
afterAll(() => {
  Object.assign(process.env, Object.fromEntries(inEnvironment));
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A complete set that shares no value with the demo apps. With the SDK `webpush`, VITE_PUSH_APP_ID
 * is not needed and is left out.
 */
const own = [
  'VITE_PING_SERVER_URL=https://settings.tolvara-builder.example',
  'VITE_PING_APP_UUID=0b7f3c1e-2a4d-4c6b-8e9f-1a2b3c4d5e6f',
  'VITE_PING_SIGNING_KEY=Zq81mWxe',
  'VITE_CRASH_DSN=https://11112222333344445555666677778888@ingest.crash-reports.example/77',
  'VITE_CRASH_DEVELOPER_ID=204518',
  'VITE_PUSH_SDK=webpush',
].join('\n');

/**
 * `undefined` leaves the folder without an .env, which is reported differently from a file that
 * lacks names.
 */
function folderWith(env: string | undefined): string {
  const folder = mkdtempSync(join(scratch, 'app-'));
  if (env !== undefined) writeFileSync(join(folder, '.env'), env);
  return folder;
}

const messages = (folder: string) =>
  identityFindings(folder, appEnv(folder, 'production')).map((finding) => finding.message);

describe('identities per app', () => {
  it('reads each app’s from its folder; the demo apps keep theirs', () => {
    // Both demo apps carry the same identities, yet give no findings: for them identityFindings
    // returns before it looks for copied values.
    for (const app of ['lanternfish', 'nightjar']) {
      const folder = join(root, 'apps', app);
      expect(appEnv(folder, 'production')['VITE_PING_APP_UUID']).toBe(
        '4f1c2a9e-7b3d-4e8a-9c61-2d5f0b7e8a13',
      );
      expect(messages(folder)).toEqual([]);
    }
    expect(messages(folderWith(own))).toEqual([]);
  });

  it('refuses a release of an app without identities, or with the demo’s', () => {
    // Six names, not seven: the push app id is asked for only when the SDK is `onesignal`, and
    // here no SDK is set. The ending in brackets appears because the .env itself is absent.
    expect(messages(folderWith(undefined))).toEqual([
      "expected the app's identities for a production build, found none for VITE_PING_SERVER_URL, VITE_PING_APP_UUID, VITE_PING_SIGNING_KEY, VITE_CRASH_DSN, VITE_CRASH_DEVELOPER_ID, VITE_PUSH_SDK (there is no such file)",
    ]);
    // Changing the SDK alone makes the app id necessary. The file exists this time, so the message
    // has no ending in brackets.
    expect(messages(folderWith(own.replace('webpush', 'onesignal')))).toEqual([
      "expected the app's identities for a production build, found none for VITE_PUSH_APP_ID",
    ]);
    // The demo's .env in a folder that is not a demo app: nothing is missing, so the copied
    // identities are the single finding. The server address, developer id and SDK are not
    // compared.
    const copy = mkdtempSync(join(scratch, 'copy-'));
    cpSync(join(root, 'apps', 'nightjar', '.env'), join(copy, '.env'));
    expect(messages(copy)).toEqual([
      "expected the app's own identities, found the demo app's for VITE_PING_APP_UUID, VITE_PING_SIGNING_KEY, VITE_CRASH_DSN, VITE_PUSH_APP_ID",
    ]);
  });

  it('lets the project’s mode file win over the app’s file', () => {
    // appEnv spreads the project's values after the app's, so on a name set in both the project's
    // mode file wins.
    expect(appEnv(join(root, 'apps', 'nightjar'), 'e2e')['VITE_CRASH_DSN']).toMatch(
      /@127\.0\.0\.1:/,
    );
  });
});
