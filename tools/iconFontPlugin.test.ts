// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { descriptionIcons, sourceFiles, sourceIcons, unicodeRanges } from './iconFontPlugin';

describe('unicodeRanges', () => {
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
  it("finds the description's Material glyphs at any depth, in the shipped font's numbering", () => {
    const description = {
      drawer: {
        items: [
          { icon: { fontFamily: 'MaterialIcons', codePoint: 0xe33d } },
          { icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 } },
        ],
      },
      actions: [{ fontFamily: 'MaterialIcons', codePoint: 0xe5d2 }],
    };
    // 0xe33d is the configuration's "info"; the web font draws it at 0xe88e.
    expect(descriptionIcons(description)).toEqual([0xe88e, 0xe5d2]);
  });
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
  ])('finds %s', (_name, source, points) => {
    expect(sourceIcons(source)).toEqual({ points, unread: 0 });
  });

  it('counts the places whose code point it cannot read', () => {
    const source = "materialIcon(point); const icon = { codePoint, fontFamily: 'MaterialIcons' };";
    expect(sourceIcons(source)).toEqual({ points: [], unread: 2 });
  });

  it("reads every Material glyph the app's code writes", async () => {
    // The toolkit's own definition takes the code point as a parameter.
    const definition = join(root, 'src/toolkit/IconGlyph.ts');
    const unread: string[] = [];
    for (const file of await sourceFiles(join(root, 'src'))) {
      if (file === definition) continue;
      const found = sourceIcons(await readFile(file, 'utf8'));
      if (found.unread > 0) unread.push(relative(root, file));
    }
    expect(unread).toEqual([]);
  });
});
