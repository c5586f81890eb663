/** One text that matched a query. */
export interface FuzzyResult {
  /** Position of the text in the searched list. */
  readonly index: number;
  /** 0 is an exact match; larger is worse. */
  readonly score: number;
}

/**
 * Approximate, case-insensitive text matching (Bitap) over a list of texts, each text matched as
 * one whole string.
 */
export interface FuzzyMatcher {
  /** The texts that match `query`, best score first; equal scores keep the order of `texts`. */
  search(query: string, texts: readonly string[]): readonly FuzzyResult[];
}
