/*
 * Checks that an icon glyph is drawn as text from the code point its font uses, hidden from
 * assistive technology, at the size, colour and font asked for. Each test renders one icon and
 * reads the span that comes out as the container's first child.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GlyphIcon } from './GlyphIcon';
import type { IconGlyph } from './IconGlyph';

function glyph(fontFamily: IconGlyph['fontFamily'], codePoint: number): IconGlyph {
  return { codePoint, fontFamily, fontPackage: undefined, matchTextDirection: false };
}

describe('GlyphIcon', () => {
  it.each([
    [
      'the configured Material info glyph as the web font numbers it',
      'MaterialIcons',
      0xe33d,
      0xe88e,
    ],
    ['a Material code point the web font shares as given', 'MaterialIcons', 0xe5d2, 0xe5d2],
    ['a Font Awesome code point as given', 'FontAwesome5_Solid', 0xf129, 0xf129],
  ] as const)('draws %s', (_, family, codePoint, drawn) => {
    const { container } = render(<GlyphIcon glyph={glyph(family, codePoint)} />);
    const icon = container.firstElementChild;
    expect(icon?.textContent).toBe(String.fromCodePoint(drawn));
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
  });

  it('applies the given size and colour in the glyph font', () => {
    const { container } = render(
      <GlyphIcon glyph={glyph('FontAwesome5_Solid', 0xf001)} size={30} color={0xff206150} />,
    );
    const style = getComputedStyle(container.firstElementChild as Element);
    expect(style.fontFamily).toBe('FontAwesome5_Solid');
    expect(style.fontSize).toBe('30px');
    // The alpha of 0xff206150 is 0xff, so the colour is set as #206150; the computed style reports
    // it as rgb, with 0x20 as 32, 0x61 as 97 and 0x50 as 80.
    expect(style.color).toBe('rgb(32, 97, 80)');
  });
});
