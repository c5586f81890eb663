/** The font families every platform's font provider knows by name. */
export const fontFamilies = ['Roboto', 'Lato', 'Nunito'] as const;

export type FontFamily = (typeof fontFamilies)[number];
