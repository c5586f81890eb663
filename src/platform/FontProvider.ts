import type { TextStyle } from '@/toolkit/TextStyle';

export interface FontProvider {
  /**
   * The base style in the named family, loading the family's files as needed. An unknown family
   * throws "No font family by name '<name>' was found.".
   */
  fontStyle(family: string, base: TextStyle): TextStyle;
}
