/**
 * The texts that matched one query, best score first (0 is an exact match; larger is worse);
 * equal scores keep the order of the texts.
 */
export interface FuzzyMatches {
  /** Positions of the matched texts in the searched list. */
  readonly indices: ArrayLike<number>;
  /** The score of each, in the same order. */
  readonly scores: ArrayLike<number>;
}

/** A fixed list of texts, prepared once and searched on every keystroke. */
export interface FuzzyTextList {
  search(query: string): FuzzyMatches;
}

/**
 * Approximate text matching (Bitap) over a list of texts, each text matched as one whole string;
 * blind to case and to accents (both sides pass through `foldForMatching`).
 */
export interface FuzzyMatcher {
  /** Prepares `texts` for any number of searches; the list must not change afterwards. */
  prepare(texts: readonly string[]): FuzzyTextList;
}

/**
 * A text as matching sees it: lower case, without accents ("Névé" reads "neve"), so that what a
 * listener types without them still finds the title. Letters keep their count, and with it the
 * distance a match lies from the start.
 */
export function foldForMatching(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
}
