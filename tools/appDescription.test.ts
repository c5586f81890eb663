// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validateDescription } from '../src/app/description/validateDescription';
import { folderContext, loadAppDescription, root, schemaFile } from './appDescription';
import { appJsonSchema } from './appSchema';
import {
  context,
  descriptionMistakes,
  fresh,
  lanternfish,
  problems,
  screen,
  type Json,
} from './mistakes.testkit';

describe('app descriptions', () => {
  it.each(
    readdirSync(join(root, 'apps')).filter((name) =>
      existsSync(join(root, 'apps', name, 'app.json')),
    ),
  )('apps/%s is valid', (name) => {
    const result = loadAppDescription(join(root, 'apps', name));
    expect(result.ok ? [] : result.messages).toEqual([]);
  });

  it('publishes the schema it checks with', () => {
    expect(JSON.parse(readFileSync(schemaFile, 'utf8'))).toEqual(appJsonSchema());
  });

  it('reads icons by name as their code points', () => {
    const app = fresh();
    screen(app, 0).config.icon = { family: 'FontAwesome5_Solid', name: 'music' };
    const result = validateDescription(app, context);
    expect(result.ok && result.description.screens[0]?.config.icon.codePoint).toBe(0xf001);
  });

  it('gives the text styles and their family the framework defaults, which lanternfish writes out', () => {
    const written = validateDescription(fresh(), context);
    const app = fresh();
    const theme = app.theme as { textStyles: Record<string, unknown>; fontFamily?: string };
    delete theme.fontFamily;
    delete theme.textStyles.headline6;
    const oneLeftOut = validateDescription(app, context);
    delete (theme as { textStyles?: unknown }).textStyles;
    const noneGiven = validateDescription(app, context);
    expect(written.ok).toBe(true);
    expect(oneLeftOut).toEqual(written);
    expect(noneGiven).toEqual(written);
  });

  it.each(descriptionMistakes)('reports %s', (_name, change, message) => {
    expect(problems(change)).toContain(message);
  });

  it('reports every problem at once, the faults of values beside those between fields', () => {
    const messages = problems((app) => {
      app.versionCode = 'one';
      app.initialRoute = '/about_us';
      screen(app, 0).config.title = null;
      (app.drawer as { items: unknown[] }).items.push({ kind: 'screen', screen: '/x' });
    });
    expect(messages).toEqual([
      'versionCode: expected a whole number from 0 to 2100000000, found "one"',
      'screens[0].config.title: expected text, found null',
      'initialRoute: expected the route of a screen, found "/about_us"',
      'drawer.items[22].screen: expected the route of a screen, found "/x"',
    ]);
  });

  it('reports a description that is no JSON, or no object', () => {
    expect(validateDescription([], context)).toEqual({
      ok: false,
      messages: ['(the description): expected an object, found []'],
    });
  });
});

describe('building an app folder', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'app-description-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  function build(app: Json | string) {
    const folder = mkdtempSync(join(scratch, 'app-'));
    cpSync(
      join(lanternfish, 'downloaded_assets', 'file_1640441981475.jpg'),
      join(folder, 'downloaded_assets', 'file_1640441981475.jpg'),
    );
    writeFileSync(join(folder, 'app.json'), typeof app === 'string' ? app : JSON.stringify(app));
    const outDir = join(folder, 'dist');
    const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir], {
      cwd: root,
      env: { ...process.env, APP: folder },
      encoding: 'utf8',
    });
    return { status: run.status, output: run.stdout + run.stderr, built: existsSync(outDir) };
  }

  it('stops with every message and writes nothing when the description fails', () => {
    const app = fresh();
    app.initialRoute = '/nowhere';
    app.interstitialIntervalMs = -5;
    const result = build(app);
    expect(result.status).not.toBe(0);
    expect(result.output).toContain(
      'initialRoute: expected the route of a screen, found "/nowhere"',
    );
    expect(result.output).toContain(
      'interstitialIntervalMs: expected a whole number from 0 to 86400000, found -5',
    );
    // The other app folder has none of the screens' files.
    expect(result.output).toContain(
      `screens[0].config.backgroundImage: expected the key of a file in`,
    );
    expect(result.built).toBe(false);
  }, 60_000);

  it('asks an HLS playlist for every segment it names, inside the app folder', () => {
    const folder = mkdtempSync(join(scratch, 'stream-'));
    const playlist = join(folder, 'downloaded_assets', 'live', 'file_1.m3u8');
    mkdirSync(dirname(playlist), { recursive: true });
    writeFileSync(join(folder, 'downloaded_assets', 'live', 'file_1_000.mp3'), '');
    writeFileSync(playlist, '#EXTM3U\n#EXTINF:4,\nfile_1_000.mp3\n#EXTINF:4,\nfile_1_001.mp3\n');
    const key = 'downloaded_assets/live/file_1.m3u8';
    expect(folderContext(folder).assetProblem(key)).toMatch(/segments .*missing: file_1_001\.mp3/);
    writeFileSync(playlist, '#EXTM3U\n#EXTINF:4,\n../../../app.json\n');
    expect(folderContext(folder).assetProblem(key)).toMatch(/missing: \.\.\/\.\.\/\.\.\/app\.json/);
    writeFileSync(playlist, '#EXTM3U\n#EXTINF:4,\nfile_1_000.mp3\n#EXT-X-ENDLIST\n');
    expect(folderContext(folder).assetProblem(key)).toBeUndefined();
  });

  it('stops on a file that is not JSON', () => {
    const result = build('{ "appTitle": ');
    expect(result.status).not.toBe(0);
    expect(result.output).toMatch(
      /app\.json:1:15: error: expected a value .*, found the end of the file/,
    );
    expect(result.built).toBe(false);
  }, 60_000);
});
