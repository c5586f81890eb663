// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { appJsonSchema } from './appSchema';
import { checkApp } from './checkApp';
import { appWith, descriptionMistakes, folderMistakes, fresh, problems } from './mistakes.testkit';

/**
 * Compiled once for all tests. `allErrors` keeps the validator going after the first mistake,
 * which the test with two wrong fields relies on. `validate.errors` holds the result of the latest
 * call only, so read it before validating anything else.
 */
const schema = appJsonSchema();
const validate = new Ajv2020({ allErrors: true }).compile(schema);
const schemaSays = (json: unknown) => validate(json);

// What only the build's checker can tell: it reads the files, the icon fonts and the other fields.
const beyondSchema: Readonly<Record<string, string>> = {
  'an initial route that names no screen': 'a reference to another field',
  'two screens with one route': 'a reference to another field',
  'no about screen': 'a reference to another field',
  'a tile reference to no screen': 'a reference to another field',
  'a tile reference to no tile': 'a reference to another field',
  'a screen tile keyed by no dashboard': 'a reference to another field',
  'a drawer item for no screen': 'a reference to another field',
  'a link card deep link to no screen': 'a reference to another field',
  'a link card address of another scheme': 'a reference to another field',
  'banner networks without banner units': 'a reference to another field',
  'an interstitial network of no unit': 'a reference to another field',
  'a splash whose shortest delay is longer than its longest': 'a comparison of two fields',
  'a splash indicator outside its picture': 'a comparison of two fields',
  'a margin that leaves a tile no room, within its bound': 'a sum of fields against the grid',
  'an asset file that is not there': 'a file',
  'an icon the font does not draw': 'the icon font',
  'an icon name the font does not know': 'the icon font',
  'a WAV track, by its name': 'a file',
  'a text file named .mp3': 'a file',
  'a picture that is not one': 'a file',
  'a picture cut short': 'a file',
  'a screenshot longer than the install dialog takes': 'a file',
  'a link to a file outside the app folder': 'a file',
  'a link loop': 'a file',
  'a dangling link': 'a file',
  'a trailing comma': 'no JSON to check',
};

describe('the published JSON Schema', () => {
  it('describes every field, for an editor to show', () => {
    const undescribed: string[] = [];
    // Walks the whole schema, branches and nested objects included, and collects the path of each
    // field without a description, so one run lists them all.
    const visit = (node: unknown, path: string): void => {
      if (Array.isArray(node))
        return node.forEach((item, index) => visit(item, `${path}/${index}`));
      if (typeof node !== 'object' || node === null) return;
      for (const [key, value] of Object.entries(node)) {
        // A branch's condition repeats its own field.
        if (key === 'if') continue;
        // The keys under `properties` are field names, and each value is that field's own schema.
        // The walk still goes down into them afterwards, so fields inside fields are checked too.
        if (key === 'properties' && typeof value === 'object' && value !== null) {
          for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
            if (typeof (field as { description?: unknown }).description !== 'string')
              undescribed.push(`${path}/${name}`);
          }
        }
        visit(value, `${path}/${key}`);
      }
    };
    visit(schema, '');
    expect(undescribed).toEqual([]);
  });

  it('passes the shipped apps', () => {
    // Entries of apps/ without an app.json are passed over.
    const apps = readdirSync(join(root, 'apps')).filter((name) =>
      existsSync(join(root, 'apps', name, 'app.json')),
    );
    // Without this, a wrong folder would give an empty list and the loop below would pass having
    // checked nothing.
    expect(apps.length).toBeGreaterThan(1);
    for (const name of apps) {
      const json: unknown = JSON.parse(readFileSync(join(root, 'apps', name, 'app.json'), 'utf8'));
      // Arguments are evaluated from left to right, so the errors in the message are those of this
      // app.
      expect(schemaSays(json), `apps/${name}: ${JSON.stringify(validate.errors)}`).toBe(true);
    }
  });

  it('names the wrong field of a screen or a tile, not the whole screen', () => {
    const app = fresh();
    // The second screen is skipped; `third` has index 2, hence the path /screens/2 expected below.
    const [player, , third] = app.screens;
    if (!player || !third) throw new Error('lanternfish has too few screens');
    third.config.route = 42;
    // Every tile of the first screen gets the wrong type, so the check needs no particular tile
    // key and its pattern accepts any.
    for (const tile of Object.values(player.tiles)) tile.margin = 'wide';
    expect(schemaSays(app)).toBe(false);
    const said = (validate.errors ?? []).map((error) => `${error.instancePath} ${error.keyword}`);
    expect(said).toContain('/screens/2/config/route type');
    expect(said.some((line) => /\/screens\/0\/tiles\/[^/ ]+\/margin type/.test(line))).toBe(true);
    // A plain union that fails adds a oneOf or anyOf error for the whole value. Finding none shows
    // that the schema picks the branch first and then reports the field.
    expect(said.filter((line) => /oneOf|anyOf/.test(line))).toEqual([]);
  });

  it.each(descriptionMistakes)('agrees with the checker on %s', (name, change) => {
    // The checker has to refuse every mistake, including those the schema cannot see.
    expect(problems(change)).not.toEqual([]);
    const app = fresh();
    change(app);
    // A mistake listed in beyondSchema must pass the schema, any other must fail it: 'two screens
    // with one route' expects true. The match is by exact name, so renaming a mistake means
    // renaming its entry there.
    expect(schemaSays(app)).toBe(name in beyondSchema);
  });

  it.each(folderMistakes)('agrees with the checker on %s', async (name, mistake) => {
    const folder = appWith(mistake);
    const { findings } = await checkApp(folder);
    expect(findings.some((finding) => finding.severity === 'error')).toBe(true);
    // This source cannot be parsed, so JSON.parse below would throw; the checker's refusal is all
    // there is to test.
    if (name === 'a trailing comma') return;
    // JSON.parse rejects a leading byte order mark, so it is removed before the schema sees the
    // content.
    const source = readFileSync(join(folder, 'app.json'), 'utf8').replace(/^\uFEFF/, '');
    expect(schemaSays(JSON.parse(source))).toBe(name in beyondSchema);
  });
});
