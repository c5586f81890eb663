import {
  foldForMatching,
  type FuzzyMatcher,
  type FuzzyMatches,
  type FuzzyTextList,
} from '@/platform/FuzzyMatcher';

/** Longest query the bit-parallel search handles; longer ones are matched word by word. */
const maxPatternLength = 32;
/** Worst score that still counts as a match. */
const matchThreshold = 0.6;
/** Characters of distance from the expected location that cost as much as one error per char. */
const matchDistance = 100;
/** Score of a long query's word found literally in a text. */
const wordMatchScore = 0.5;

/** Farthest start of a match that can still score within the threshold. */
const lastStart = Math.floor(matchThreshold * matchDistance);

/** Scores are ranked by buckets this wide; distinct scores lie further apart than that. */
const bucketsPerUnit = 10000;
const bucketCount = Math.ceil(matchThreshold * bucketsPerUnit) + 2;

/** Score of a candidate: errors per query character plus the distance from location 0. */
function scoreOf(errors: number, position: number, patternLength: number): number {
  return errors / patternLength + position / matchDistance;
}

/**
 * Lower-cased texts turned into small symbol numbers once, so that a query's bit masks are one
 * flat table per keystroke and a comparison reads only typed arrays.
 */
class BitapTextList implements FuzzyTextList {
  private readonly texts: readonly string[];
  /** Symbol number of every character code found in the texts. */
  private readonly alphabet = new Map<number, number>();
  /** The symbols of all texts, one after another; text i is `symbols[starts[i]..starts[i + 1]]`. */
  private readonly symbols: Uint16Array;
  private readonly starts: Int32Array;
  /** How often each symbol occurs in each text (capped at 255), `alphabet.size` per text. */
  private readonly counts: Uint8Array;
  /** Scratch of one search: the matched texts in text order with their scores. */
  private readonly matchedTexts: Int32Array;
  private readonly matchedScores: Float64Array;
  private found = 0;
  private readonly buckets = new Int32Array(bucketCount);

  constructor(texts: readonly string[]) {
    this.texts = texts.map(foldForMatching);
    const total = this.texts.reduce((sum, text) => sum + text.length, 0);
    this.symbols = new Uint16Array(total);
    this.starts = new Int32Array(this.texts.length + 1);
    let at = 0;
    this.texts.forEach((text, index) => {
      this.starts[index] = at;
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        let symbol = this.alphabet.get(code);
        if (symbol === undefined) {
          symbol = this.alphabet.size;
          this.alphabet.set(code, symbol);
        }
        this.symbols[at++] = symbol;
      }
    });
    this.starts[this.texts.length] = at;
    const size = this.alphabet.size;
    this.counts = new Uint8Array(this.texts.length * size);
    this.matchedTexts = new Int32Array(this.texts.length);
    this.matchedScores = new Float64Array(this.texts.length);
    for (let index = 0; index < this.texts.length; index++) {
      const base = index * size;
      for (let p = this.starts[index] ?? 0; p < (this.starts[index + 1] ?? 0); p++) {
        const slot = base + (this.symbols[p] ?? 0);
        if ((this.counts[slot] ?? 0) < 255) this.counts[slot] = (this.counts[slot] ?? 0) + 1;
      }
    }
  }

  search(query: string): FuzzyMatches {
    this.found = 0;
    if (query.length > 0) {
      const lower = foldForMatching(query);
      if (lower.length > maxPatternLength) this.searchWords(lower);
      else this.searchPattern(lower);
    }
    return this.ranked();
  }

  private add(index: number, score: number): void {
    this.matchedTexts[this.found] = index;
    this.matchedScores[this.found++] = score;
  }

  /**
   * The matches by ascending score, equal scores in text order. Counting by buckets keeps this
   * linear when every text matches; buckets are narrower than the gap between two different
   * scores, so the closing pass only settles rounding differences.
   */
  private ranked(): FuzzyMatches {
    const count = this.found;
    const { matchedTexts, matchedScores, buckets } = this;
    const indices = new Int32Array(count);
    const scores = new Float64Array(count);
    buckets.fill(0);
    const bucketOf = (score: number) =>
      Math.min(Math.floor(score * bucketsPerUnit), bucketCount - 2);
    for (let at = 0; at < count; at++) {
      const bucket = bucketOf(matchedScores[at] ?? 0) + 1;
      buckets[bucket] = (buckets[bucket] ?? 0) + 1;
    }
    for (let bucket = 1; bucket < bucketCount; bucket++)
      buckets[bucket] = (buckets[bucket] ?? 0) + (buckets[bucket - 1] ?? 0);
    for (let at = 0; at < count; at++) {
      const score = matchedScores[at] ?? 0;
      const bucket = bucketOf(score);
      const to = buckets[bucket] ?? 0;
      buckets[bucket] = to + 1;
      indices[to] = matchedTexts[at] ?? 0;
      scores[to] = score;
    }
    for (let at = 1; at < count; at++) {
      const score = scores[at] ?? 0;
      const index = indices[at] ?? 0;
      let to = at;
      for (; to > 0 && (scores[to - 1] ?? 0) > score; to--) {
        scores[to] = scores[to - 1] ?? 0;
        indices[to] = indices[to - 1] ?? 0;
      }
      scores[to] = score;
      indices[to] = index;
    }
    return { indices, scores };
  }

  /** Too long for the bit masks: any literal word of the query is enough. */
  private searchWords(lower: string): void {
    const words = lower.split(/ +/).filter((word) => word.length > 0);
    this.texts.forEach((text, index) => {
      if (text === lower) this.add(index, 0);
      else if (words.some((word) => text.includes(word))) this.add(index, wordMatchScore);
    });
  }

  private searchPattern(pattern: string): void {
    const m = pattern.length;
    const size = this.alphabet.size;
    // Bit m - 1 - i stands for the pattern's character i: the texts are read backwards.
    const masks = new Int32Array(size);
    // The pattern's symbols, each once, and how often each occurs, for the quick filter.
    const wanted = new Int32Array(m);
    const wantedCounts = new Int32Array(size);
    let distinct = 0;
    let unknown = 0;
    for (let i = 0; i < m; i++) {
      const symbol = this.alphabet.get(pattern.charCodeAt(i));
      if (symbol === undefined) {
        unknown++;
        continue;
      }
      const seen = wantedCounts[symbol] ?? 0;
      if (seen === 0) wanted[distinct++] = symbol;
      wantedCounts[symbol] = seen + 1;
      masks[symbol] = (masks[symbol] ?? 0) | (1 << (m - 1 - i));
    }
    // Every error-free character of a match is a pattern character found in the text.
    const mostMatched = m - Math.floor(matchThreshold * m);
    if (m - unknown < mostMatched) return;
    const { texts, symbols, starts, counts } = this;
    const highBit = 1 << (m - 1);
    for (let index = 0; index < texts.length; index++) {
      const base = index * size;
      let present = 0;
      for (let k = 0; k < distinct; k++) {
        const symbol = wanted[k] ?? 0;
        present += Math.min(wantedCounts[symbol] ?? 0, counts[base + symbol] ?? 0);
      }
      if (present < mostMatched) continue;

      // A literal occurrence bounds the score: only a match starting before it can beat it.
      const exact = (texts[index] ?? '').indexOf(pattern);
      let best = matchThreshold;
      let found = false;
      let lastUseful = lastStart;
      if (exact >= 0 && exact <= lastStart) {
        best = scoreOf(0, exact, m);
        found = true;
        lastUseful = exact - 1;
      }
      if (lastUseful < 0) {
        this.add(index, best);
        continue;
      }
      // A match starting at s with e errors spans at most m + e characters, and e ≤ best × m.
      const start = starts[index] ?? 0;
      const length = Math.min(
        (starts[index + 1] ?? 0) - start,
        lastUseful + m + Math.floor(best * m) + 1,
      );

      // Myers' bit-parallel edit distance over the text read backwards: after reading position
      // s, `errors` is the fewest edits that turn some text part starting at s into the pattern.
      let positive = -1;
      let negative = 0;
      let errors = m;
      for (let s = length - 1; s >= 0; s--) {
        const eq = masks[symbols[start + s] ?? 0] ?? 0;
        const xv = eq | negative;
        const xh = (((eq & positive) + positive) ^ positive) | eq;
        let ph = negative | ~(xh | positive);
        let mh = positive & xh;
        if (ph & highBit) errors++;
        else if (mh & highBit) errors--;
        ph <<= 1;
        mh <<= 1;
        positive = mh | ~(xv | ph);
        negative = ph & xv;
        if (s <= lastUseful && errors < m) {
          const score = scoreOf(errors, s, m);
          if (score <= best) {
            best = score;
            found = true;
          }
        }
      }
      if (found) this.add(index, best);
    }
  }
}

/** The web's matcher: Bitap with the app's fixed settings (location 0, distance 100, 0.6). */
export class BitapMatcher implements FuzzyMatcher {
  prepare(texts: readonly string[]): FuzzyTextList {
    return new BitapTextList(texts);
  }
}
