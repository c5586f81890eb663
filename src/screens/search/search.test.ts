/*
 * Checks the search's two state holders and the functions that turn a query into screens, without
 * rendering any component. The holder tests record what is announced and compare the whole
 * sequence, so a missing or repeated announcement fails them. The search tests run on a fake
 * matcher that also logs its searches and counts its prepared catalogues, which shows what reached
 * the matcher as well as what came back.
 */
import { describe, expect, it } from 'vitest';
import { FakeFuzzyMatcher } from '@/platform/fakes/FakeFuzzyMatcher';
import { aboutScreen, audioScreen, dashboardScreen, entry } from '@/screens/screen.testkit';
import { valueEquals } from '@/toolkit/equality';
import { FocusNode } from './FocusNode';
import { SearchBarState, type SearchBarStatus } from './SearchBarState';
import { SearchResultsState, type SearchResultsStatus } from './SearchResultsState';
import { searchMatches, searchScreens } from './searchScreens';

/**
 * Collects each state a holder announces, in order. The holder announces its current state on
 * subscribing, so the first item is the state before the test's first call. The subscription is
 * never ended, and the returned array keeps growing as the test goes on.
 */
function record<S extends object>(holder: {
  states$: { subscribe(next: (s: S) => void): unknown };
}) {
  const seen: S[] = [];
  holder.states$.subscribe((state) => seen.push(state));
  return seen;
}

describe('SearchBarState', () => {
  it('opens, closes with the same focus node and announces equal states once', () => {
    const node = new FocusNode();
    const state = new SearchBarState(node);
    const seen = record<SearchBarStatus>(state);
    state.openSearch();
    state.openSearch();
    state.closeSearch();
    state.closeSearch();
    // Four calls give two announcements after the initial state, because the repeated open and the
    // repeated close equal the state already held. `closeSearch` builds a new object each time, so
    // the comparison must go by content, not identity.
    expect(seen.map((s) => s.kind)).toEqual(['searchClosed', 'searchOpen', 'searchClosed']);
    expect(seen[2]).toEqual({ kind: 'searchClosed', focusNode: node });
  });

  it('closed states with different focus nodes differ', () => {
    const a = new SearchBarState();
    const b = new SearchBarState();
    // Each state made its own focus node, and the node is part of the closed status, so the same
    // kind is not enough for equality.
    expect(valueEquals(a.state, b.state)).toBe(false);
    expect(valueEquals(a.state, { kind: 'searchClosed', focusNode: a.focusNode })).toBe(true);
  });

  it('takes the keyboard focus away on close', () => {
    const input = document.createElement('input');
    // An element outside the document cannot take the focus, so the input is attached to the body
    // and removed at the end.
    document.body.append(input);
    const state = new SearchBarState();
    state.focusNode.attach(input);
    state.openSearch();
    state.focusNode.requestFocus();
    expect(document.activeElement).toBe(input);
    state.closeSearch();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('SearchResultsState', () => {
  it('does not announce an equal result list again', () => {
    const one = audioScreen('/a', 'One');
    const two = audioScreen('/b', 'Two');
    const state = new SearchResultsState();
    const seen = record<SearchResultsStatus>(state);
    state.showResults([one, two]);
    state.showResults([one, two]);
    state.showResults([]);
    state.clearQuery();
    state.clearQuery();
    // Five calls add three states to the initial one. The second `showResults` passes a new array,
    // yet it holds the same screens in the same order. An empty result list still differs from
    // `noQuery`, by its kind: one shows the note, the other the frame's body.
    expect(seen.map((s) => [s.kind, s.results.map((r) => r.title)])).toEqual([
      ['noQuery', []],
      ['searchResults', ['One', 'Two']],
      ['searchResults', []],
      ['noQuery', []],
    ]);
  });
});

describe('searchScreens', () => {
  // `first` and `twin` have the same keywords, so both fall under the one text "audio player 1
  // Dawn". In the catalogue below `second` stands between them, which tells grouping by text apart
  // from plain catalogue order.
  const first = audioScreen('/a1', 'First', ['audio', 'player', '1', 'Dawn']);
  const twin = audioScreen('/a2', 'Twin', ['audio', 'player', '1', 'Dawn']);
  const second = audioScreen('/a3', 'Second', ['audio', 'player', '2', 'Dusk']);
  const screens = [
    entry(dashboardScreen('/dashboard')),
    entry(first),
    entry(second),
    entry(twin),
    entry(aboutScreen()),
  ];

  it('gives the matcher one joined text per keyword list, in configuration order', () => {
    const matcher = new FakeFuzzyMatcher();
    searchScreens('dusk', screens, matcher);
    // Five screens give two texts: the twins share one, and the dashboard and about screens have
    // no keywords to join.
    expect(matcher.searches).toEqual([
      { query: 'dusk', texts: ['audio player 1 Dawn', 'audio player 2 Dusk'] },
    ]);
  });

  it('prepares a catalogue once for all its searches', () => {
    const matcher = new FakeFuzzyMatcher();
    for (const query of ['d', 'du', 'dus', 'dusk']) searchScreens(query, screens, matcher);
    expect(matcher.prepared).toBe(1);
    // The prepared index is kept per array identity, so a copy with the same entries is prepared
    // again. Callers must pass the same array to profit from the cache.
    searchScreens('dusk', [...screens], matcher);
    expect(matcher.prepared).toBe(2);
  });

  it('returns every screen of a matched text, best match first, without duplicates', () => {
    const matcher = new FakeFuzzyMatcher();
    // "dusk" scores 0.15, "audio" 0: the shared text's screens come back together.
    expect(searchScreens('audio', screens, matcher)).toEqual([first, twin, second]);
    // The query's capital letter makes no difference to the match here.
    expect(searchScreens('Dusk', screens, matcher)).toEqual([second]);
  });

  it('finds nothing for an empty query or without keywords, never the keywordless screens', () => {
    const matcher = new FakeFuzzyMatcher();
    expect(searchScreens('', screens, matcher)).toEqual([]);
    expect(searchScreens('dashboard', screens, matcher)).toEqual([]);
    // With no keywords in the whole catalogue there is no text to prepare, so the search ends
    // before the matcher is asked.
    expect(searchScreens('audio', [entry(aboutScreen())], matcher)).toEqual([]);
    // Neither the empty query nor the keywordless catalogue reaches the matcher.
    expect(matcher.searches.map((search) => search.query)).toEqual(['dashboard']);
  });
});

describe('searchMatches', () => {
  // Each track carries the artist as its subtitle, which is not indexed by itself; the artist is
  // found only through the list's keywords.
  const track = (title: string) => ({ metadata: { title, subtitle: 'Wren Calloway' } });
  const list = {
    ...audioScreen('/set', 'Night Shift', ['set', 'Lamplight', 'Wren Calloway', 'Moth Waltz']),
    trackList: { tracks: [track('Lamplight'), track('Moth Waltz')] },
  } as unknown as ReturnType<typeof audioScreen>;
  // Shares the words "Moth Waltz" with the list but has no track list, so its match can carry no
  // track.
  const single = audioScreen('/owl', 'Owl Light', ['owl', 'Moth Waltz']);
  const screens = [entry(list), entry(single)];

  it.each([
    [
      'a title of a list, at that track',
      'waltz',
      [
        ['/set', 1],
        ['/owl', undefined],
      ],
    ],
    ['the artist of all its tracks, at none', 'calloway', [['/set', undefined]]],
    ["the list's own words, at none", 'set', [['/set', undefined]]],
  ])('finds %s; a one-track screen never names one', (_, query, expected) => {
    // For "waltz" the list matches through its keywords and through the title text "Moth Waltz".
    // The title's match ranks first and is the one kept, so the list comes back once, with track
    // 1, counted from zero.
    const found = searchMatches(query, screens, new FakeFuzzyMatcher());
    expect(found.map((match) => [match.screen.route, match.track])).toEqual(expected);
  });
});
