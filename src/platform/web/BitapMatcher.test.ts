/*
 * Checks the matcher in two ways: hand-written cases fix the order and the scores, and random
 * texts are compared with a slow, plain edit-distance calculation. Both go through a helper that
 * turns the parallel result arrays into index and score pairs. The helper prepares a new list
 * unless given one, which lets the last test set a reused list against fresh ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BitapMatcher } from './BitapMatcher';

const bitap = new BitapMatcher();
/** The matches of `query` in a freshly prepared list, as index and score pairs. */
function search(query: string, texts: readonly string[], list = bitap.prepare(texts)) {
  const { indices, scores } = list.search(query);
  // The fallback of -1 is no possible score, so a score missing for an index shows up as a
  // failure.
  return Array.from(indices, (index, at) => ({ index, score: scores[at] ?? -1 }));
}
/**
 * Lets the tables below search without a list argument, so each case prepares its own.
 */
const matcher = { search };

/** Best score by the rules: min over start positions of edit errors ÷ length + position ÷ 100. */
function referenceScore(text: string, pattern: string): number | undefined {
  if (text === pattern) return 0;
  let best: number | undefined;
  // An empty text never enters this loop and so has no score, unless the pattern is empty too.
  for (let start = 0; start < text.length; start++) {
    // Edit distance of the pattern to the best prefix of text[start..].
    let row = Array.from({ length: text.length - start + 1 }, (_, j) => j);
    // After round i, `row[j]` is the fewest edits between the first i pattern characters and the
    // first j characters from `start`.
    for (let i = 1; i <= pattern.length; i++) {
      const next = [i];
      for (let j = 1; j <= text.length - start; j++) {
        const substitution = (row[j - 1] ?? 0) + (pattern[i - 1] === text[start + j - 1] ? 0 : 1);
        next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, substitution);
      }
      row = next;
    }
    // The smallest entry lets the match end anywhere. For "tide" in "tidal" at 0, the prefix "tid"
    // needs one edit, which gives 1 / 4 = 0.25.
    const errors = Math.min(...row);
    // With as many errors as pattern characters nothing has really matched, so such a start does
    // not count.
    if (errors >= pattern.length) continue;
    const score = errors / pattern.length + start / 100;
    // Position alone costs 0.01 per character, so a start beyond 60 cannot qualify even without
    // errors.
    if (score <= 0.6 && (best === undefined || score < best)) best = score;
  }
  return best;
}

describe('BitapMatcher', () => {
  // The word starts at 62, after 61 letters and a space; its position alone costs 0.62, above the
  // 0.6 limit.
  const far = `${'z'.repeat(61)} lantern`;
  // Each row holds the test name, the texts, the query and the expected text indices in ranked
  // order.
  const cases: ReadonlyArray<[string, readonly string[], string, readonly number[]]> = [
    [
      'location 0 scores 0; equal scores keep text order',
      ['audio one', 'audio two', 'zzz'],
      'audio',
      [0, 1],
    ],
    ['upper case finds the same texts', ['audio one', 'Audio two', 'zzz'], 'AUDIO', [0, 1]],
    [
      'accents are folded on both sides as case is',
      ['audio névé at dawn', 'audio neve', 'zzz'],
      'NEVE',
      [0, 1],
    ],
    ['an accented query finds the plain text', ['audio neve at dawn', 'zzz'], 'névé', [0]],
    ['two swapped letters still match', ['audio one', 'zzz'], 'adiuo', [0]],
    [
      'ascending score: at 0, 6 away, 1 error',
      ['ocean tide', 'tidal', 'tide pool', 'zzz'],
      'tide',
      [2, 0, 1],
    ],
    ['an exact whole text ties with a match at 0', ['tide pool', 'tide'], 'tide', [0, 1]],
    [
      'a word after 60 characters is not found, near the start it is',
      [far, 'lantern song'],
      'lantern',
      [1],
    ],
    ['nothing alike: no match', ['audio one', 'ocean tide'], 'qxzjv', []],
    [
      'a long query matches any literal word, special characters too',
      ['a c major', 'notes in c++ major', 'b'],
      'qqqqqqqq wwwwwwww eeeeeeee  c++ rrrr',
      [1],
    ],
    [
      'a long query keeps the text order',
      ['two tide', 'one tide'],
      'qqqqqqqq wwwwwwww eeeeeeee tide rrrr',
      [0, 1],
    ],
    [
      'a long query none of whose words occur matches nothing',
      ['qqqqqqqq wwwwwwww'],
      'qqqqqqqqq wwwwwwwww eeeeeeeee rrrrrrrrr',
      [],
    ],
  ];

  it.each(cases)('%s', (_name, texts, query, expected) => {
    expect(matcher.search(query, texts).map((result) => result.index)).toEqual(expected);
  });

  it('scores by the rules', () => {
    const scores = (query: string, texts: readonly string[]) =>
      matcher.search(query, texts).map((result) => Number(result.score.toFixed(4)));
    // 0 errors at 0; 0 errors 6 away; 1 error of 4 at 0.
    expect(scores('tide', ['tide pool', 'ocean tide', 'tidal'])).toEqual([0, 0.06, 0.25]);
    // Two substitutions of five letters.
    expect(scores('adiuo', ['audio'])).toEqual([0.4]);
    // Exactly 60 characters away still counts; 61 does not.
    expect(scores('lantern', [`${'z'.repeat(60)}lantern`, `${'z'.repeat(61)}lantern`])).toEqual([
      0.6,
    ]);
    // The query has 36 characters, over the limit of 32, so it is matched word by word, and the
    // literal "tide" earns the flat 0.5 wherever it stands.
    expect(scores('qqqqqqqq wwwwwwww eeeeeeee tide rrrr', ['ocean tide'])).toEqual([0.5]);
    expect(scores('Ocean Tide', ['ocean tide'])).toEqual([0]);
    // Folding keeps the letter count, so distances and exact matches score as before.
    expect(scores('dawn', ['névé at dawn'])).toEqual([0.08]);
    expect(scores('neve at dawn', ['Névé at Dawn'])).toEqual([0]);
  });

  it('matches nothing for an empty query or in an empty text', () => {
    expect(matcher.search('', ['audio'])).toEqual([]);
    expect(matcher.search('a', [''])).toEqual([]);
  });

  // The letters include "é" but no plain "e", so folding accents cannot make two different letters
  // equal, and the reference can compare unfolded text. Texts reach 70 characters, past the last
  // start that can score, while patterns stop at 32 and so stay out of the word-by-word search.
  it('agrees with the edit-distance definition on random texts', () => {
    const word = (maxLength: number) =>
      fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'é', ' '), minLength: 1, maxLength });
    // Up to 32 characters, the widest bit masks.
    const pattern = fc.oneof(
      word(14),
      fc.string({ unit: fc.constantFrom('a', 'b', ' '), minLength: 28, maxLength: 32 }),
    );
    fc.assert(
      fc.property(fc.array(word(70), { maxLength: 4 }), pattern, (texts, pattern) => {
        // Several texts in one list, so each is read from its own part of the prepared symbols.
        const list = bitap.prepare(texts);
        // The sort is stable, so equal scores keep text order, which is the order the matcher
        // promises for ties.
        const expected = texts
          .map((text, index) => ({ index, score: referenceScore(text, pattern) }))
          .filter((result) => result.score !== undefined)
          .sort((a, b) => (a.score ?? 0) - (b.score ?? 0));
        const actual = search(pattern, texts, list);
        // Order must agree exactly, but scores only within a tiny tolerance, as floating-point
        // results need not be identical to the last bit.
        return (
          actual.length === expected.length &&
          actual.every(
            (result, at) =>
              result.index === expected[at]?.index &&
              Math.abs(result.score - (expected[at]?.score ?? -1)) < 1e-9,
          )
        );
      }),
      { numRuns: 500 },
    );
  });

  // A list keeps its scratch arrays between searches, so leftovers from one query could leak into
  // the next. The queries switch between hits, a typo, the long-query path and one with no letter
  // in the texts, and "lanterns" comes twice to see the same answer again.
  it('answers a reused list as a fresh one, whatever the queries before', () => {
    const texts = ['audio player 7 harbour lights', 'audio player 8 lanterns', 'ünder'];
    const list = bitap.prepare(texts);
    const long = 'qqqqqqqq wwwwwwww eeeeeeee lanterns rrrr';
    const queries = ['lanterns', 'harbuor', long, 'x'.repeat(32), 'Ü', 'lanterns', 'a'];
    for (const query of queries) expect(search(query, texts, list)).toEqual(search(query, texts));
    expect(search(long, texts, list)).toEqual([{ index: 1, score: 0.5 }]);
  });
});
