// Self-hosted faces of the weights the app draws; fontsource declares them with font-display: swap,
// so text paints at once in a fallback face and the files load only when a style first uses them.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/nunito/latin-300.css';
import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-500.css';
import '@fontsource/nunito/latin-700.css';
import type { FontFamily } from '@/platform/fontFamilies';
import type { FontProvider } from '@/platform/FontProvider';
import type { TextStyle } from '@/toolkit/TextStyle';

const fallback = 'Helvetica, Arial, sans-serif';

/** CSS font-family values of every known family. */
const cssFamilies: Readonly<Record<FontFamily, string>> = {
  Roboto: `Roboto, ${fallback}`,
  Lato: `Lato, ${fallback}`,
  Nunito: `Nunito, ${fallback}`,
};
const families: ReadonlyMap<string, string> = new Map(Object.entries(cssFamilies));

export class WebFontProvider implements FontProvider {
  fontStyle(family: string, base: TextStyle): TextStyle {
    const cssFamily = families.get(family);
    if (cssFamily === undefined) throw new Error(`No font family by name '${family}' was found.`);
    return { ...base, fontFamily: cssFamily };
  }
}
