// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './appDescription';
import {
  descriptionIcons,
  sourceFiles,
  sourceIcons,
  splitFace,
  unicodeRanges,
} from './iconFontPlugin';

// The two halves must split the whole code point range without overlap: a code point in both would
// be covered by both faces, and one in neither would have no face at all.
describe('unicodeRanges', () => {
  // For E034, E035 and E037 the scan closes U+0-E033, finds no gap before E035, writes the lone
  // E036 without a dash, and ends with the tail from E038. With 10FFFF among the points the next
  // start lies past the last code point, so no tail is written.
  it.each([
    { points: [0xe5d2], inside: 'U+E5D2', outside: 'U+0-E5D1, U+E5D3-10FFFF' },
    // Neighbours leave no empty range between them; repeats count once; order does not matter.
    {
      points: [0xe037, 0xe034, 0xe035, 0xe034],
      inside: 'U+E034, U+E035, U+E037',
      outside: 'U+0-E033, U+E036, U+E038-10FFFF',
    },
    { points: [0, 0x10ffff], inside: 'U+0, U+10FFFF', outside: 'U+1-10FFFE' },
  ])('$inside', ({ points, inside, outside }) => {
    expect(unicodeRanges(points)).toEqual({ inside, outside });
  });
});

describe('descriptionIcons', () => {
  // Glyph records stand both under an `icon` key and bare in a list, since the walk goes by a
  // record's own fields and not by the key that holds it.
  const description = {
    drawer: {
      items: [
        { icon: { fontFamily: 'MaterialIcons', codePoint: 0xe33d } },
        { icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 } },
      ],
    },
    actions: [{ fontFamily: 'MaterialIcons', codePoint: 0xe5d2 }],
    tiles: [{ icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf129 } }],
  };

  it.each([
    // 0xe33d is the configuration's "info"; the web font draws it at 0xe88e.
    ['MaterialIcons', [0xe88e, 0xe5d2]],
    // Font Awesome's web font numbers its glyphs as the configuration does.
    ['FontAwesome5_Solid', [0xf001, 0xf129]],
  ] as const)(
    "finds the description's %s glyphs at any depth, as the font numbers them",
    (family, points) => {
      // The order counts: points come in the order the walk meets them, so the drawer's glyph
      // stands before the one in `actions`.
      expect(descriptionIcons(description, family)).toEqual(points);
    },
  );
});

describe('sourceIcons', () => {
  // 0xe33d is drawn at 0xe88e, 0xe037 as given.
  it.each([
    ['a toolkit call', 'const play = materialIcon(0xe037);', [0xe037]],
    ['a call with more arguments', 'materialIcon(\n  0xE33D,\n  true,\n)', [0xe88e]],
    [
      'a record written out',
      "icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: undefined }",
      [0xe88e],
    ],
    [
      'a record in another order, over lines',
      'icon: {\n  fontFamily: "MaterialIcons",\n  matchTextDirection: false,\n  codePoint: 0xe037,\n}',
      [0xe037],
    ],
    ['a glyph of another font', "{ codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid' }", []],
    ['a call of another font', 'fontAwesomeSolid(0xf001)', []],
  ])('finds %s', (_name, source, points) => {
    // Zero unread matters for the last two rows as well: a glyph of another font is neither
    // collected nor counted as one that could not be read.
    expect(sourceIcons(source, 'MaterialIcons')).toEqual({ points, unread: 0 });
  });

  it.each([
    ['a toolkit call', 'const moon = fontAwesomeSolid(0xF186);', [0xf186]],
    ['a record written out', "{ fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 }", [0xf001]],
    ['a Material glyph', 'materialIcon(0xe037)', []],
  ])('finds a Font Awesome glyph in %s', (_name, source, points) => {
    expect(sourceIcons(source, 'FontAwesome5_Solid')).toEqual({ points, unread: 0 });
  });

  it.each([
    [
      'MaterialIcons',
      "materialIcon(point); const icon = { codePoint, fontFamily: 'MaterialIcons' };",
    ],
    [
      'FontAwesome5_Solid',
      "fontAwesomeSolid(point); const icon = { codePoint, fontFamily: 'FontAwesome5_Solid' };",
    ],
  ] as const)('counts the places whose %s code point it cannot read', (family, source) => {
    // One comes from the call, as one opening of the function less no literal read from it, and
    // one from the record, whose shorthand `codePoint` has no colon and number to match.
    expect(sourceIcons(source, family)).toEqual({ points: [], unread: 2 });
  });

  // The build takes only the points and drops the unread count, so a glyph written through a
  // variable would be left out of the cut without any message. This test is where such a place
  // shows up.
  it("reads every glyph the app's code writes", async () => {
    // The toolkit's own definition takes the code point as a parameter.
    const definition = join(root, 'src/toolkit/IconGlyph.ts');
    const unread: string[] = [];
    for (const file of await sourceFiles(join(root, 'src'))) {
      // The comparison is by full path, so moving or renaming the toolkit's file means changing
      // the path above too.
      if (file === definition) continue;
      const source = await readFile(file, 'utf8');
      for (const family of ['MaterialIcons', 'FontAwesome5_Solid'] as const) {
        // Collected rather than asserted at once, so a failure lists each file and family
        // concerned, not just the first.
        if (sourceIcons(source, family).unread > 0)
          unread.push(`${relative(root, file)} ${family}`);
      }
    }
    expect(unread).toEqual([]);
  });
});

describe('splitFace', () => {
  // The Material rule comes first on purpose: the search for the other family must not start in
  // one rule and run on into the next.
  const css = [
    "@font-face {\n  font-family: 'MaterialIcons';\n  src: url('material.woff2') format('woff2');\n}",
    "@font-face {\n  font-family: 'FontAwesome5_Solid';\n  src: url('fa-solid-900.woff2') format('woff2');\n}",
  ].join('\n');

  it("gives the cut the family's glyphs and the whole font every other code point", () => {
    const split = splitFace(css, 'FontAwesome5_Solid', {
      url: 'fa-solid-app.woff2',
      codePoints: [0xf001, 0xf129],
    });
    // A rule holds no inner braces, so matching up to the next closing brace yields one entry per
    // face.
    const faces = split.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    // Three faces in a fixed order: the untouched Material rule, the whole font with F001 and F129
    // taken out of its range, then the cut with just those two.
    expect(faces).toEqual([
      expect.not.stringContaining('unicode-range'),
      expect.stringMatching(
        /'FontAwesome5_Solid'[^}]*fa-solid-900\.woff2[^}]*unicode-range: U\+0-F000, U\+F002-F128, U\+F12A-10FFFF;/,
      ),
      expect.stringMatching(
        /'FontAwesome5_Solid'[^}]*url\('fa-solid-app\.woff2'\)[^}]*unicode-range: U\+F001, U\+F129;/,
      ),
    ]);
    expect(faces[0]).toContain('material.woff2');
  });

  it('leaves the rule of a family the app draws nothing of', () => {
    // Without the early return the cut's face would get an empty `unicode-range`, so the
    // stylesheet has to come back unchanged.
    expect(splitFace(css, 'FontAwesome5_Solid', { url: 'cut.woff2', codePoints: [] })).toBe(css);
  });
});
