// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { appDescriptionPlugin } from './appDescriptionPlugin';
import { checkApp, closestField, formatFindings } from './checkApp';
import { appWith, folderMistakes, lanternfish, nightjar, picture } from './mistakes.testkit';

/**
 * Ends with the count line, since formatFindings adds it after the findings. An excerpt is split
 * into lines of its own, and the folder's path becomes "<app>" so that expectations hold wherever
 * the app lies.
 */
async function report(folder: string): Promise<string[]> {
  const { findings } = await checkApp(folder);
  return formatFindings(findings)
    .split('\n')
    .map((line) => line.replaceAll(folder, '<app>'));
}

describe('checkApp', () => {
  it('passes the shipped apps, with or without a byte-order mark', async () => {
    // Nightjar's marsh picture is a shade light under the player's white texts: a warning.
    const shipped = [
      expect.stringMatching(
        /app\.json:\d+:\d+: warning: screens\[1\]\.config\.backgroundImage: screens\[1\] \("Live from the Marsh"\): the player's texts and icons in #FFFFFFFF .*: a contrast of 4\.\d:1 /,
      ),
      '0 errors, 1 warning',
    ];
    expect(await report(nightjar)).toEqual(shipped);
    // The mark goes before the first character of the JSON, so the parser has to get past it and
    // still report the same single warning.
    const marked = appWith((_folder, edit) => edit((json) => `\uFEFF${json}`));
    expect(await report(marked)).toEqual(shipped);
    expect(await report(lanternfish)).toEqual(['0 errors, 0 warnings']);
  });

  // On an array, toContain compares whole elements: each expected line must equal a printed line
  // in full, not just a part of one.
  it.each(folderMistakes)('reports %s', async (_name, mistake, expected) => {
    const lines = await report(appWith(mistake));
    for (const line of expected) expect(lines, lines.join('\n')).toContain(line);
    // A mistake that gives only warnings fails here, because the count of errors must start with a
    // digit from 1 to 9.
    expect(lines.at(-1)).toMatch(/^[1-9]\d* errors?, /);
  });

  it('shows a syntax error with its line and a caret', async () => {
    // Only the name is replaced, so its old value follows the new one: `"appVersion": "1",` ends
    // its line, and the next reads `,"x": "1.2.0",` with the stray comma in column 3.
    const folder = appWith((_folder, edit) =>
      edit((json) => json.replace('"appVersion"', '"appVersion": "1",\n  ,"x"')),
    );
    expect((await report(folder)).slice(0, 3)).toEqual([
      '<app>/app.json:5:3: error: expected a field name in double quotes, found ","',
      '  5 |   ,"x": "1.2.0",',
      '    |   ^',
    ]);
  });

  it('warns of files nothing names, and ships only the named files inside the folder', async () => {
    const folder = appWith((app) => {
      writeFileSync(join(app, 'downloaded_assets', 'notes.txt'), 'draft');
      symlinkSync('/etc', join(app, 'downloaded_assets', 'etc'));
    });
    const check = await checkApp(folder);
    // The copied app keeps its own contrast warning, which is left out here so that only the
    // findings about files are compared.
    const fileFindings = check.findings.filter((finding) => !finding.message.includes('contrast'));
    expect(formatFindings(fileFindings).replaceAll(folder, '<app>').split('\n')).toEqual([
      '<app>/downloaded_assets/etc: warning: no field of the description names this file; it is not shipped',
      '<app>/downloaded_assets/notes.txt: warning: no field of the description names this file; it is not shipped',
      '0 errors, 2 warnings',
    ]);
    expect(check.description).toBeDefined();
    // The expected keys come from nightjar itself, which has neither the draft nor the link. Names
    // without a dot are taken for folders and dropped.
    expect([...check.assets.keys()].sort()).toEqual(
      readdirSync(join(nightjar, 'downloaded_assets'), { recursive: true, encoding: 'utf8' })
        .filter((name) => name.includes('.'))
        .map((name) => `downloaded_assets/${name}`)
        .sort(),
    );
    for (const path of check.assets.values()) expect(path.startsWith(folder)).toBe(true);

    // The build ships what the check names, and nothing else of the folder.
    if (!check.description) return;
    const plugin = appDescriptionPlugin(folder, check.description, check.assets);
    const emitted: string[] = [];
    // The hook's type asks for a full plugin context. The cast lets it run with a `this` that has
    // only emitFile, which records each file name.
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({ emitFile: ({ fileName }: { fileName: string }) => emitted.push(fileName) });
    expect(emitted.sort()).toEqual([...check.assets.keys()].sort());
  });

  it('finds the field meant by a misspelt name, and none for a name far from all', () => {
    // Swapped neighbours count as one edit, and five letters allow max(1, floor(5 / 3)) = 1, so
    // "titel" just reaches "title".
    expect(closestField('titel')).toBe('title');
    // A difference in case alone counts as distance 0.
    expect(closestField('backgroundimage')).toBe('backgroundImage');
    // Eleven letters allow three edits, and no field name is that near.
    expect(closestField('splashDelay')).toBeUndefined();
  });
});

describe('the build of a failing app', () => {
  it('prints the checker’s messages alone, and copies nothing from outside the folder', () => {
    // The file keeps its picture extension, so the check tries to decode it and names what it
    // found instead.
    const folder = appWith((app) => writeFileSync(join(app, picture), 'not a picture\n'));
    const outDir = join(folder, 'dist');
    const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir], {
      cwd: root,
      env: { ...process.env, APP: folder },
      encoding: 'utf8',
    });
    const output = run.stdout + run.stderr;
    expect(run.status).toBe(1);
    expect(output).toContain(
      'image: expected a picture that decodes (JPEG, PNG or WebP), found a text file',
    );
    // These texts would show a stack trace, a config that failed to load, or a later build step
    // that ran after the check had failed.
    expect(output).not.toMatch(
      /failed to load config|hidden-source-maps|inject the manifest|\n\s+at /,
    );
    // The build has to stop before it writes anything, so even the output folder must be missing.
    expect(existsSync(outDir)).toBe(false);
  }, 60_000);

  it('stops a margin wider than its tile at the check, with its key, not in a later step', () => {
    // A string pattern replaces its first match only, so one tile gets the bad margin and the
    // message can name its exact path.
    const folder = appWith((_app, edit) =>
      edit((json) => json.replace('"margin": 8', '"margin": 1000')),
    );
    const run = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', join(folder, 'dist')],
      {
        cwd: root,
        env: { ...process.env, APP: folder },
        encoding: 'utf8',
      },
    );
    const output = run.stdout + run.stderr;
    expect(run.status).toBe(1);
    expect(output).toContain(
      'screens[0].tiles["/dashboard_1660000332_3ab0048c7b"].margin: expected a number from 0 to 100, found 1000',
    );
    expect(output).not.toMatch(
      /\[plugin app-pictures\]|hidden-source-maps|scandir|inject the manifest/,
    );
  }, 60_000);
});
