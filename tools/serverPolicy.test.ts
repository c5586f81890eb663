// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppDescription } from '../src/core/description/appDescription';
import { loadAppDescription, root } from './appDescription';
import { contentSecurityPolicy, nginxConfig, nginxTemplate } from './serverPolicy';

function description(app: string): AppDescription {
  const validation = loadAppDescription(join(root, 'apps', app));
  if (!validation.ok) throw new Error(validation.messages.join('\n'));
  return validation.description;
}

/**
 * Together with the lanternfish description, these values must produce exactly the policy line
 * written in deploy/nginx.conf, so a change here needs the same change there.
 */
const demo = {
  VITE_PING_SERVER_URL: 'https://settings.tolvara-builder.example',
  VITE_CRASH_DSN: 'https://0c5e9a7b3d1f4e6a8b2c4d6e8f0a1b3c@ingest.crash-reports.example/4504821',
  VITE_PUSH_SDK: 'onesignal',
};
/**
 * Returns the sources of one directive without its name, or undefined when the policy lacks it.
 * The space after the name keeps a longer directive name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the server policy of an app', () => {
  it('is the example of deploy/nginx.conf for the demo app', () => {
    const template = readFileSync(nginxTemplate, 'utf8');
    const policy = contentSecurityPolicy(description('lanternfish'), demo);
    // Filling in the policy the template already holds must give back the identical text, so this
    // fails as soon as the generated directives and the checked-in example differ.
    expect(nginxConfig(policy, template)).toBe(template);
  });

  it('names the hosts of network tracks and of the app’s own identities, and no push SDK without it', () => {
    const app = description('nightjar');
    const player = app.screens.find(({ config }) => config.kind === 'audioPlayer')?.config;
    // Besides failing clearly when the app has no player, this check narrows the config's type so
    // that it can be spread with a new track list below.
    if (player?.kind !== 'audioPlayer') throw new Error('no player');
    // Two tracks on one host and port, so the policy must name that origin once, with its port and
    // without the paths.
    const tracks = [
      { sourceType: 'network', location: 'https://cdn.example.org:8443/a/b.mp3', metadata: {} },
      { sourceType: 'network', location: 'https://cdn.example.org:8443/c.m3u8', metadata: {} },
    ] as const;
    // The player's screen is found by object identity and replaced in a copy; the loaded
    // description is left as it was.
    const changed = {
      ...app,
      screens: app.screens.map((screen) =>
        screen.config === player
          ? { ...screen, config: { ...player, trackList: { tracks: [...tracks] } } }
          : screen,
      ),
    } as AppDescription;
    const policy = contentSecurityPolicy(changed, {
      VITE_PING_SERVER_URL: 'https://ping.other.example/base',
      VITE_CRASH_DSN: 'https://key@crash.other.example:9000/12',
      VITE_PUSH_SDK: 'webpush',
    });
    expect(directive(policy, 'media-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://cdn.example.org:8443',
    ]);
    // Only origins remain: the "/base" path, the DSN's key and its "/12" are gone, while port 9000
    // stays.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://ping.other.example',
      'https://crash.other.example:9000',
      'https://cdn.example.org:8443',
    ]);
    // The page's inline script, which hides the first screen's copy on a deep link.
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      expect.stringMatching(/^'sha256-[\w+/]+=*'$/),
    ]);
  });

  it('refuses a template without the policy line', () => {
    // The template is passed in, so nginx.conf is not read here; without a policy line to replace,
    // the function throws instead of returning a configuration that lacks the policy.
    expect(() => nginxConfig("default-src 'self'", 'server {}')).toThrow(/Content-Security-Policy/);
  });
});
