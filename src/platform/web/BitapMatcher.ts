import type { FuzzyMatcher, FuzzyResult } from '../FuzzyMatcher';

/** Longest query the bit-parallel search handles; longer ones are matched word by word. */
export const maxPatternLength = 32;
/** Worst score that still counts as a match. */
export const matchThreshold = 0.6;
/** Characters of distance from the expected location that cost as much as one error per char. */
export const matchDistance = 100;
/** Score of a long query's word found literally in a text. */
export const wordMatchScore = 0.5;

/** Score of a candidate: errors per query character plus the distance from location 0. */
function scoreOf(errors: number, position: number, patternLength: number): number {
  return errors / patternLength + position / matchDistance;
}

/** A query prepared once for matching against many texts. */
export interface BitapPattern {
  readonly text: string;
  /** For each character code, the bit mask of its positions in the pattern (first = high bit). */
  readonly ascii: Int32Array;
  readonly others: ReadonlyMap<number, number>;
  /** Two rows of bit masks, reused from text to text. */
  rows: [Int32Array, Int32Array];
}

export function compilePattern(pattern: string): BitapPattern {
  const ascii = new Int32Array(128);
  const others = new Map<number, number>();
  const m = pattern.length;
  for (let i = 0; i < m; i++) {
    const code = pattern.charCodeAt(i);
    const bit = 1 << (m - i - 1);
    if (code < 128) ascii[code] = (ascii[code] ?? 0) | bit;
    else others.set(code, (others.get(code) ?? 0) | bit);
  }
  return { text: pattern, ascii, others, rows: [new Int32Array(0), new Int32Array(0)] };
}

/**
 * The best score of the pattern anywhere in `text`, or undefined when no candidate scores at most
 * the threshold. Both are expected in lower case; the pattern has 1 to 32 characters.
 */
export function bitapScore(text: string, compiled: BitapPattern): number | undefined {
  const { text: pattern, ascii, others } = compiled;
  const m = pattern.length;
  if (text === pattern) return 0;
  if (text.length === 0) return undefined;

  let threshold = matchThreshold;
  let found = false;
  // A literal occurrence gives a first bound that lets the search stop early.
  const exact = text.indexOf(pattern);
  if (exact >= 0) threshold = Math.min(scoreOf(0, exact, m), threshold);

  const matchMask = 1 << (m - 1);
  let binMax = m + text.length;
  let [rd, lastRd] = compiled.rows;
  for (let errors = 0; errors < m; errors++) {
    // How far from location 0 a match with this many errors may start and still beat the bound.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (scoreOf(errors, binMid, m) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    const finish = Math.min(binMid, text.length) + m;

    // rd[j]: which prefixes of the pattern match the text from j - 1 with this many errors.
    // The window only shrinks from one error count to the next, so the previous row covers it.
    if (rd.length < finish + 2) {
      rd = new Int32Array(finish + 2);
      lastRd = new Int32Array(finish + 2);
    }
    let next = (1 << errors) - 1;
    rd[finish + 1] = next;
    for (let j = finish; j >= 1; j--) {
      let charMatch = 0;
      if (j <= text.length) {
        const code = text.charCodeAt(j - 1);
        charMatch = code < 128 ? (ascii[code] ?? 0) : (others.get(code) ?? 0);
      }
      let current = ((next << 1) | 1) & charMatch;
      if (errors > 0) {
        const diagonal = lastRd[j + 1] ?? 0;
        current |= ((diagonal | (lastRd[j] ?? 0)) << 1) | 1 | diagonal;
      }
      rd[j] = current;
      next = current;
      if (current & matchMask) {
        const score = scoreOf(errors, j - 1, m);
        // Scanning runs from the end towards location 0, so a later hit is never worse.
        if (score <= threshold) {
          threshold = score;
          found = true;
        }
      }
    }
    // One more error costs more than the best score so far: no better match is left.
    if (scoreOf(errors + 1, 0, m) > threshold) break;
    [rd, lastRd] = [lastRd, rd];
  }
  compiled.rows = [rd, lastRd];
  return found ? threshold : undefined;
}

/** Scores lower-cased texts against one query: undefined for a text that does not match. */
export function queryScorer(query: string): (text: string) => number | undefined {
  const lower = query.toLowerCase();
  if (lower.length <= maxPatternLength) {
    const compiled = compilePattern(lower);
    return (text) => bitapScore(text, compiled);
  }
  // Too long for the bit masks: any literal word of the query is enough.
  const words = lower.split(/ +/).filter((word) => word.length > 0);
  return (text) => {
    if (text === lower) return 0;
    return words.some((word) => text.includes(word)) ? wordMatchScore : undefined;
  };
}

/** The web's matcher: Bitap with the app's fixed settings (location 0, distance 100, 0.6). */
export class BitapMatcher implements FuzzyMatcher {
  search(query: string, texts: readonly string[]): readonly FuzzyResult[] {
    if (query.length === 0) return [];
    const score = queryScorer(query);
    const results: FuzzyResult[] = [];
    texts.forEach((text, index) => {
      const result = score(text.toLowerCase());
      if (result !== undefined) results.push({ index, score: result });
    });
    // Array sort is stable, so equal scores keep the order of the texts.
    return results.sort((a, b) => a.score - b.score);
  }
}
