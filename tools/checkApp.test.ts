// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { appDescriptionPlugin } from './appDescriptionPlugin';
import { checkApp, closestField, formatFindings } from './checkApp';

const nightjar = join(root, 'apps', 'nightjar');
const player = 'downloaded_assets/audioplayer_1660000660_b2dcf6498d';
const track = `${player}/file_1660000969087.mp3`;
const picture = `${player}/file_1660000664185.jpg`;
const scratch = mkdtempSync(join(tmpdir(), 'check-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of nightjar with one mistake made in it. */
function appWith(
  mistake: (folder: string, edit: (change: (json: string) => string) => void) => void,
) {
  const folder = mkdtempSync(join(scratch, 'app-'));
  cpSync(nightjar, folder, { recursive: true });
  const file = join(folder, 'app.json');
  mistake(folder, (change) => writeFileSync(file, change(readFileSync(file, 'utf8'))));
  return folder;
}

async function report(folder: string): Promise<string[]> {
  const { findings } = await checkApp(folder);
  return formatFindings(findings)
    .split('\n')
    .map((line) => line.replaceAll(folder, '<app>'));
}

/** The line of the shipped description where `text` first stands, so edits to it move no test. */
function lineOf(text: string): number {
  return (
    readFileSync(join(nightjar, 'app.json'), 'utf8')
      .split('\n')
      .findIndex((line) => line.includes(text)) + 1
  );
}
const trackLine = lineOf(track);
const navigationLine = lineOf('"navigationMode"');
const pictureLine = lineOf(picture);
const location = 'screens[0].config.trackList.tracks[0].location';

describe('checkApp', () => {
  it('passes the shipped apps, with or without a byte-order mark', async () => {
    expect(await report(nightjar)).toEqual(['0 errors, 0 warnings']);
    const marked = appWith((_folder, edit) => edit((json) => `\uFEFF${json}`));
    expect(await report(marked)).toEqual(['0 errors, 0 warnings']);
  });

  it.each<[string, Parameters<typeof appWith>[0], string[]]>([
    [
      'a trailing comma',
      (_folder, edit) => edit((json) => json.replace(/\n}\s*$/, ',\n}\n')),
      [
        `<app>/app.json:${readFileSync(join(nightjar, 'app.json'), 'utf8').trimEnd().split('\n').length}:1: error: expected another field after ",", found "}" (a comma before "}")`,
      ],
    ],
    [
      'a misspelt field, with the name meant',
      (_folder, edit) => edit((json) => json.replace('"navigationMode"', '"navigatonMode"')),
      [
        `<app>/app.json:${navigationLine}:9: error: screens[0].config.navigatonMode: expected no such field (did you mean "navigationMode"?), found "backButton"`,
      ],
    ],
    [
      'a WAV track, by its name',
      (folder, edit) => {
        writeFileSync(
          join(folder, player, 'song.wav'),
          Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(32)]),
        );
        edit((json) => json.replace(track, `${player}/song.wav`));
      },
      [
        `<app>/app.json:${trackLine}:15: error: ${location}: expected an MP3 track or an HLS playlist (.m3u8), found a WAV file ("${player}/song.wav")`,
        `<app>/${track}: warning: no field of the description names this file; it is not shipped`,
        '1 error, 1 warning',
      ],
    ],
    [
      'a text file named .mp3',
      (folder) => writeFileSync(join(folder, track), 'not audio\n'),
      [
        `<app>/app.json:${trackLine}:15: error: ${location}: expected an MP3 file (an ID3 tag or an MPEG audio frame at its start), found a text file ("${track}")`,
        '1 error, 0 warnings',
      ],
    ],
    [
      'a picture that is not one',
      (folder) => writeFileSync(join(folder, picture), 'not a picture\n'),
      [
        `<app>/app.json:${pictureLine}:11: error: screens[0].tiles["/dashboard_1660000332_3ab0048c7b"].image: expected a picture that decodes (JPEG, PNG or WebP), found a text file ("${picture}")`,
        '1 error, 0 warnings',
      ],
    ],
    [
      'a picture cut short',
      (folder) =>
        writeFileSync(
          join(folder, picture),
          readFileSync(join(nightjar, picture)).subarray(0, 3000),
        ),
      [
        `<app>/app.json:${pictureLine}:11: error: screens[0].tiles["/dashboard_1660000332_3ab0048c7b"].image: expected a picture that decodes (JPEG, PNG or WebP), found a JPEG picture cut short or damaged ("${picture}")`,
      ],
    ],
    [
      'a space in a file name',
      (folder, edit) => {
        renameSync(join(folder, track), join(folder, player, 'my song.mp3'));
        edit((json) => json.replace(track, `${player}/my song.mp3`));
      },
      [
        `<app>/app.json:${trackLine}:15: error: ${location}: expected a file name without spaces (rename the file and its key, e.g. to "${player}/my_song.mp3"), found "${player}/my song.mp3"`,
        '1 error, 0 warnings',
      ],
    ],
    [
      'a link to a file outside the app folder',
      (folder) => {
        rmSync(join(folder, track));
        symlinkSync('/etc/passwd', join(folder, track));
      },
      [
        `<app>/app.json:${trackLine}:15: error: ${location}: expected a file inside <app>/ (it is a link to /etc/passwd, outside the folder), found "${track}"`,
        '1 error, 0 warnings',
      ],
    ],
    [
      'a link loop',
      (folder) => {
        rmSync(join(folder, track));
        symlinkSync('loop.mp3', join(folder, track));
        symlinkSync('file_1660000969087.mp3', join(folder, player, 'loop.mp3'));
      },
      [
        `<app>/app.json:${trackLine}:15: error: ${location}: expected a file in <app>/ (it is a loop of links), found "${track}"`,
        `<app>/${player}/loop.mp3: warning: no field of the description names this file; it is not shipped`,
        '1 error, 1 warning',
      ],
    ],
    [
      'a dangling link',
      (folder) => {
        rmSync(join(folder, track));
        symlinkSync('/nowhere/x.mp3', join(folder, track));
      },
      [
        `<app>/app.json:${trackLine}:15: error: ${location}: expected a file in <app>/ (it is a link to "/nowhere/x.mp3", which leads to no file), found "${track}"`,
        '1 error, 0 warnings',
      ],
    ],
    [
      'a 100,000-deep list under an unknown field',
      (_folder, edit) =>
        edit((json) => json.replace('{', `{"junk": ${'['.repeat(100_000)}${']'.repeat(100_000)},`)),
      [
        '<app>/app.json:1:41: error: expected at most 32 levels of nesting, found deeper nesting under junk[0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][0][…',
      ],
    ],
  ])('reports %s', async (_name, mistake, expected) => {
    const lines = await report(appWith(mistake));
    for (const line of expected) expect(lines, lines.join('\n')).toContain(line);
    expect(lines.at(-1)).toMatch(/^[1-9]\d* errors?, /);
  });

  it('shows a syntax error with its line and a caret', async () => {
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
    expect(formatFindings(check.findings).replaceAll(folder, '<app>').split('\n')).toEqual([
      '<app>/downloaded_assets/etc: warning: no field of the description names this file; it is not shipped',
      '<app>/downloaded_assets/notes.txt: warning: no field of the description names this file; it is not shipped',
      '0 errors, 2 warnings',
    ]);
    expect(check.description).toBeDefined();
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
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({ emitFile: ({ fileName }: { fileName: string }) => emitted.push(fileName) });
    expect(emitted.sort()).toEqual([...check.assets.keys()].sort());
  });

  it('finds the field meant by a misspelt name, and none for a name far from all', () => {
    expect(closestField('titel')).toBe('title');
    expect(closestField('backgroundimage')).toBe('backgroundImage');
    expect(closestField('splashDelay')).toBeUndefined();
  });
});

describe('the build of a failing app', () => {
  it('prints the checker’s messages alone, and copies nothing from outside the folder', () => {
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
    expect(output).not.toMatch(
      /failed to load config|hidden-source-maps|inject the manifest|\n\s+at /,
    );
    expect(existsSync(outDir)).toBe(false);
  }, 60_000);

  it('stops a margin wider than its tile at the check, with its key, not in a later step', () => {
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
