// @ts-check
// Small seeded random source for the asset generator: the same seed always yields the same
// sequence, so regenerated assets are byte-identical.

/**
 * FNV-1a hash of a text, as an unsigned 32-bit seed.
 * @param {string} text
 */
export function hashSeed(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * A random source (sfc32) seeded from a text.
 * @param {string} seedText
 */
export function createRandom(seedText) {
  let a = hashSeed(seedText);
  let b = hashSeed(`${seedText}#b`);
  let c = hashSeed(`${seedText}#c`);
  let d = 1;
  const next = () => {
    const t = (((a + b) >>> 0) + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) >>> 0;
    return t / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  /**
   * @template T
   * @param {readonly T[]} list
   * @returns {T}
   */
  const pick = (list) => /** @type {T} */ (list[Math.floor(next() * list.length)]);
  /**
   * @template T
   * @param {readonly T[]} list
   * @param {readonly number[]} weights
   * @returns {T}
   */
  const weighted = (list, weights) => {
    const total = weights.reduce((s, w) => s + w, 0);
    let r = next() * total;
    for (let i = 0; i < list.length; i++) {
      r -= weights[i] ?? 0;
      if (r < 0) return /** @type {T} */ (list[i]);
    }
    return /** @type {T} */ (list[list.length - 1]);
  };
  return {
    /** Uniform in [0, 1). */
    next,
    /** Uniform in [min, max). */
    range: (/** @type {number} */ min, /** @type {number} */ max) => min + (max - min) * next(),
    /** Integer in [min, max], both inclusive. */
    int: (/** @type {number} */ min, /** @type {number} */ max) =>
      min + Math.floor(next() * (max - min + 1)),
    /** True with probability p. */
    chance: (/** @type {number} */ p) => next() < p,
    /** One element of a non-empty list. */
    pick,
    /** One element, chosen with the given weights. */
    weighted,
    /** Lowercase hexadecimal digits. */
    hex: (/** @type {number} */ digits) => {
      let s = '';
      while (s.length < digits) s += Math.floor(next() * 16).toString(16);
      return s;
    },
  };
}
