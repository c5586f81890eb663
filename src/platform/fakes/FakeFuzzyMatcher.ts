import type { FuzzyMatcher, FuzzyResult } from '../FuzzyMatcher';

/**
 * Matches texts that contain the query (any case), scored by where it starts; records the texts
 * of every search.
 */
export class FakeFuzzyMatcher implements FuzzyMatcher {
  readonly searches: { query: string; texts: readonly string[] }[] = [];

  search(query: string, texts: readonly string[]): readonly FuzzyResult[] {
    this.searches.push({ query, texts: [...texts] });
    const lower = query.toLowerCase();
    if (lower.length === 0) return [];
    return texts
      .map((text, index) => ({ index, score: text.toLowerCase().indexOf(lower) / 100 }))
      .filter((result) => result.score >= 0)
      .sort((a, b) => a.score - b.score);
  }
}
