// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { descriptionIcons, unicodeRanges } from './iconFontPlugin';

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
