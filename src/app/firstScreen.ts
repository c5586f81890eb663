// What the build writes into the page of the app's first screen (src/firstScreen.tsx).

/** A picture of the first screen: its best source (of `type`), and the original; as in markup. */
export interface FirstScreenPicture {
  readonly type: string;
  readonly srcset: string;
  /** Where the picture's width follows the window's; absent for one file (the background). */
  readonly sizes?: string;
  readonly original: string;
}

export interface FirstScreenMarkup {
  /** The screen as the navigator draws it, for the page's launch screen. */
  readonly html: string;
  /** The page's text and background variables, as the screen's baseline sets them. */
  readonly pageVars: Readonly<Record<string, string>>;
  /** The route it shows: the page shows the markup only where it is opened at that route. */
  readonly route: string;
  /** What it shows first, in the browser's choice of format: the background, then the tiles. */
  readonly pictures: readonly FirstScreenPicture[];
}
