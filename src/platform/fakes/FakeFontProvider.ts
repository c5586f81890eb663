import type { FontProvider } from '@/platform/FontProvider';
import type { TextStyle } from '@/toolkit/TextStyle';

/** Knows the given families and names them as they are; records every look-up. */
export class FakeFontProvider implements FontProvider {
  readonly lookups: string[] = [];
  private readonly families: ReadonlySet<string>;

  constructor(families: readonly string[] = ['Roboto', 'Lato']) {
    this.families = new Set(families);
  }

  fontStyle(family: string, base: TextStyle): TextStyle {
    this.lookups.push(family);
    if (!this.families.has(family))
      throw new Error(`No font family by name '${family}' was found.`);
    return { ...base, fontFamily: family };
  }
}
