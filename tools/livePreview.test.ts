// @vitest-environment node
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { appWith } from './mistakes.testkit';

/** Waits until the server's output holds `text`; the output so far. */
async function outputHolding(output: () => string, text: string): Promise<string> {
  // The budget counts sleeps: 300 rounds of 100 ms make about 30 seconds. `output` is a function
  // because the caller's string grows by reassignment, so a string passed in would stay as it was.
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (output().includes(text)) return output();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no "${text}" in:\n${output()}`);
}

describe('the dev server of an app', () => {
  it('shows a bad edit’s messages in the page and the terminal, and recovers when it is fixed', async () => {
    // The title's text moves to a field "x" and the title becomes 5. The file still parses as
    // JSON, so the report is about the value, not the syntax.
    const folder = appWith((_folder, edit) =>
      edit((json) => json.replace('"appTitle": "', '"appTitle": 5, "x": "')),
    );
    // Port 0 takes a free port, so runs don't collide. `detached` gives npx and the Vite under it
    // a process group of their own, which the `finally` block needs.
    const server = spawn(
      'npx',
      ['vite', '--port', '0', '--clearScreen', 'false', '--bypass-lock'],
      {
        cwd: root,
        // Colours split "Local:" with escape codes where the caller forces them on.
        env: { ...process.env, APP: folder, NO_COLOR: '1', FORCE_COLOR: undefined },
        detached: true,
      },
    );
    let output = '';
    const read = (chunk: Buffer) => (output += stripVTControlCharacters(chunk.toString()));
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    try {
      const started = await outputHolding(() => output, 'Local:');
      expect(started).toContain('appTitle: expected a non-empty title, found 5');
      // The pattern leaves a trailing slash out of the capture, since the path below starts with
      // one.
      const address = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(started)?.[1] ?? '';
      const descriptionModule = `${address}/@id/__x00__virtual:app-description`;
      const failing = await fetch(descriptionModule);
      expect(failing.status).toBe(500);
      // The page's error overlay shows the checker's report as it stands.
      expect(await failing.text()).toContain('appTitle: expected a non-empty title, found 5');

      const file = join(folder, 'app.json');
      writeFileSync(
        file,
        readFileSync(file, 'utf8').replace('"appTitle": 5, "x": ', '"appTitle": '),
      );
      // Fetching before the restart could still meet the old description.
      await outputHolding(() => output, 'server restarted');
      const fixed = await fetch(descriptionModule);
      expect(fixed.status).toBe(200);
      expect(await fixed.text()).toContain('Nightjar Sessions');
    } finally {
      // A negative pid signals the whole group; killing npx alone could leave Vite running.
      if (server.pid !== undefined) process.kill(-server.pid);
    }
  }, 60_000);
});
