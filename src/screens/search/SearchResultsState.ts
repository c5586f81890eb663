import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { StateHolder } from '@/toolkit/StateHolder';

interface NoQuery {
  readonly kind: 'noQuery';
  readonly results: readonly ScreenConfig[];
}

interface SearchResults {
  readonly kind: 'searchResults';
  readonly results: readonly ScreenConfig[];
}

export type SearchResultsStatus = NoQuery | SearchResults;

const noQuery: NoQuery = { kind: 'noQuery', results: [] };

// Screens are configuration records built once, so a list compares by the screens it holds.
function sameStatus(a: SearchResultsStatus, b: SearchResultsStatus): boolean {
  return (
    a.kind === b.kind &&
    a.results.length === b.results.length &&
    a.results.every((screen, index) => screen === b.results[index])
  );
}

/** Whether a frame shows its body (`NoQuery`) or the screens found for a query. One per frame. */
export class SearchResultsState extends StateHolder<SearchResultsStatus> {
  constructor() {
    super(noQuery, sameStatus);
  }

  showResults(results: readonly ScreenConfig[]): void {
    this.emit({ kind: 'searchResults', results: [...results] });
  }

  clearQuery(): void {
    this.emit(noQuery);
  }
}
