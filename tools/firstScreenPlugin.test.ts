// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { launchGuardScript, scriptHash } from './firstScreenPlugin';

const scratch = mkdtempSync(join(tmpdir(), 'first-screen-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function build(app: string) {
  const outDir = join(scratch, app);
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    env: { ...process.env, APP: `apps/${app}` },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stdout + run.stderr);
  const read = (file: string) => readFileSync(join(outDir, file), 'utf8');
  const shipped = (address: string) => existsSync(join(outDir, ...address.split('/')));
  return { html: read('index.html'), nginx: read('nginx.conf'), shipped };
}

const addresses = (text: string) =>
  [...text.matchAll(/(\/assets\/pictures\/[^\s"]+\.avif)/g)].map((match) => match[1] ?? '');

describe('the first screen in the built page', () => {
  it('is the dashboard itself where it comes first, with the script waiting for it', () => {
    const { html, nginx, shipped } = build('nightjar');
    const copy =
      /<div id="launch-screen" aria-hidden="true" inert data-first-screen>(.*?)<\/div>\s*<div id="root">/s.exec(
        html,
      )?.[1];
    expect(copy).toBeDefined();
    // The app bar and the three tiles, each picture chosen by the window's width.
    expect(copy).toContain('>Tonight</h1>');
    expect(copy?.match(/<picture>/g)).toHaveLength(3);
    expect(copy).toMatch(/sizes="\(max-width: 480px\) calc\([\d.]+vw - [\d.]+px\), /);
    expect(copy).not.toMatch(/data-testid|data-route/);
    // Every picture it names is shipped, the background's preload among them.
    const named = [...addresses(copy ?? ''), ...addresses(html.slice(0, html.indexOf('<body>')))];
    expect(named.length).toBeGreaterThan(3);
    expect(named.filter((address) => !shipped(address))).toEqual([]);
    expect(html).toMatch(/<link rel="preload" as="image" type="image\/avif" href="[^"]+"/);
    // The app's chunks are not preloaded: they load once the pictures are in.
    expect(html).not.toContain('rel="modulepreload"');
    // The one inline script is allowed by its hash, and by nothing broader.
    const guard = /<script>(.*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(guard).toBe(launchGuardScript('/', '/dashboard_1660000332_3ab0048c7b'));
    const scripts = /script-src ([^;]*);/.exec(nginx)?.[1]?.split(' ');
    expect(scripts).toContain(scriptHash(guard));
    expect(scripts).not.toContain("'unsafe-inline'");
  }, 120_000);

  it('is the launch picture where there is a splash, with the dashboard’s pictures after it', () => {
    const { html, nginx, shipped } = build('lanternfish');
    expect(html).not.toContain('data-first-screen');
    expect(html).not.toMatch(/<script>/);
    expect(nginx).not.toContain('sha256');
    const template = /<template id="first-screen-pictures">(.*?)<\/template>/.exec(html)?.[1];
    // The background and the tiles of an upright phone's first screen, at low priority.
    expect(template?.match(/<picture>/g)).toHaveLength(6);
    expect(template?.match(/fetchpriority="low"/g)).toHaveLength(6);
    expect(addresses(template ?? '').filter((address) => !shipped(address))).toEqual([]);
    expect(html).toContain('rel="modulepreload"');
  }, 120_000);
});
