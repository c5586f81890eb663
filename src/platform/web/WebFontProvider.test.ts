/*
 * Checks that a font style keeps its base properties, gains a CSS family list, and is refused for
 * an unknown family.
 */
import { describe, expect, it } from 'vitest';
import { WebFontProvider } from './WebFontProvider';

describe('WebFontProvider', () => {
  const fonts = new WebFontProvider();

  it('keeps the base style and names the family first', () => {
    const style = fonts.fontStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0xff000000 });
    expect(style).toMatchObject({ fontSize: 20, fontWeight: 700, color: 0xff000000 });
    // The value is a comma-separated list with generic fallbacks behind the family, so only its
    // first entry is compared.
    expect(style.fontFamily?.split(',')[0]).toBe('Lato');
    expect(fonts.fontStyle('Roboto', {}).fontFamily?.split(',')[0]).toBe('Roboto');
  });

  it('fails for a family it does not ship', () => {
    expect(() => fonts.fontStyle('Comic Sans', {})).toThrow(
      new Error("No font family by name 'Comic Sans' was found."),
    );
  });
});
