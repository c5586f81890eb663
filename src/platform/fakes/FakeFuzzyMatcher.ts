import {
  foldForMatching,
  type FuzzyMatcher,
  type FuzzyMatches,
  type FuzzyTextList,
} from '@/platform/FuzzyMatcher';

/**
 * Matches texts that contain the query (any case or accents), scored by where it starts; records the texts
 * of every search and how often a list was prepared.
 */
export class FakeFuzzyMatcher implements FuzzyMatcher {
  readonly searches: { query: string; texts: readonly string[] }[] = [];
  prepared = 0;

  prepare(texts: readonly string[]): FuzzyTextList {
    this.prepared++;
    const own = [...texts];
    return { search: (query) => this.search(query, own) };
  }

  private search(query: string, texts: readonly string[]): FuzzyMatches {
    this.searches.push({ query, texts });
    const lower = foldForMatching(query);
    const found =
      lower.length === 0
        ? []
        : texts
            .map((text, index) => ({ index, score: foldForMatching(text).indexOf(lower) / 100 }))
            .filter((result) => result.score >= 0)
            .sort((a, b) => a.score - b.score);
    return { indices: found.map((result) => result.index), scores: found.map((r) => r.score) };
  }
}
