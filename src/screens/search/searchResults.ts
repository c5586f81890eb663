import { lazyPart } from '@/toolkit/lazyPart';

/** The results list: loaded after the first frame, or when the search bar opens. */
export const searchResults = lazyPart(() =>
  import('./SearchResultsView').then((module) => module.SearchResultsView),
);
