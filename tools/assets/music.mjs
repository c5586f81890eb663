// @ts-check
// Composes and renders the demo tunes: a melody over chords and bass, optional light drums,
// simple envelopes and a small room reverb. Everything is drawn from a seeded random source.

import { Mp3Encoder } from '@breezystack/lamejs';
import { createRandom } from './seeded-random.mjs';

export const SAMPLE_RATE = 44100;

/**
 * @typedef {ReturnType<typeof createRandom>} Random
 * @typedef {{ start: number, gate: number, midi: number, velocity: number }} Note
 * @typedef {'lead' | 'chords' | 'bass'} Bus
 * @typedef {Note & { instrument: string, bus: Bus }} NoteEvent
 * @typedef {(event: NoteEvent) => void} AddNote
 * @typedef {'kick' | 'snare' | 'shaker' | 'hat'} DrumKind
 * @typedef {{ kind: DrumKind, time: number, velocity: number }} DrumHit
 * @typedef {{ a: number, d: number, s: number, r: number }} Envelope
 * @typedef {{ beat: number, length: number, step: number }} MelodyNote
 * @typedef {MelodyNote[]} Bar
 * @typedef {ReturnType<typeof makeHarmony>} Harmony
 * @typedef {{ harmony: Harmony, rnd: Random, beatsPerBar: 3 | 4 }} Composer
 * @typedef {{ room?: number, damp?: number }} Room
 * @typedef {keyof typeof RECIPES} Recipe
 */

/**
 * The value at `index`; the loops below never index past their buffers.
 * @param {ArrayLike<number>} values
 * @param {number} index
 */
const at = (values, index) => values[index] ?? 0;

/** @type {Record<string, readonly number[]>} */
const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
};

// Chord roots as scale degrees (0 = tonic), one chord per bar.
const PROGRESSIONS = {
  bright: {
    a: [
      [0, 4, 5, 3],
      [0, 5, 3, 4],
      [0, 3, 0, 4],
      [0, 2, 3, 4],
      [0, 3, 5, 4],
    ],
    b: [
      [3, 4, 2, 5],
      [5, 3, 0, 4],
      [3, 0, 3, 4],
      [5, 2, 3, 4],
    ],
  },
  dark: {
    a: [
      [0, 5, 2, 6],
      [0, 3, 4, 0],
      [0, 6, 5, 6],
      [0, 3, 6, 2],
      [0, 5, 3, 4],
    ],
    b: [
      [5, 6, 0, 0],
      [3, 6, 2, 5],
      [5, 2, 3, 4],
      [3, 4, 5, 6],
    ],
  },
};

const RHYTHMS = {
  4: {
    open: [
      [1, 1, 1, 1],
      [1.5, 0.5, 1, 1],
      [1, 1, 2],
      [0.5, 0.5, 1, 2],
      [2, 1, 1],
      [1, 0.5, 0.5, 1, 1],
      [0.5, 0.5, 0.5, 0.5, 2],
      [1.5, 0.5, 2],
      [1, 1, 1.5, 0.5],
    ],
    close: [[2, 2], [1, 3], [4], [1, 1, 2], [1.5, 2.5]],
  },
  3: {
    open: [
      [1, 1, 1],
      [2, 1],
      [1.5, 0.5, 1],
      [1, 0.5, 0.5, 1],
      [0.5, 0.5, 1, 1],
      [1, 2],
    ],
    close: [[3], [2, 1], [1, 2]],
  },
};

// ---------------------------------------------------------------------------------------------
// Timbres

/** @type {Map<string, Float32Array>} */
const tableCache = new Map();
const TABLE_SIZE = 2048;

/**
 * A one-cycle wavetable from harmonic amplitudes, cut to the harmonics below the limit.
 * @param {string} name
 * @param {readonly number[]} harmonics
 * @param {number} count
 */
function wavetable(name, harmonics, count) {
  const key = `${name}/${count}`;
  let table = tableCache.get(key);
  if (table) return table;
  const fresh = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 0; h < count; h++) {
      const amp = harmonics[h];
      if (amp) v += amp * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE);
    }
    fresh[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) fresh[i] = at(fresh, i) / (peak || 1);
  fresh[TABLE_SIZE] = at(fresh, 0);
  tableCache.set(key, fresh);
  return fresh;
}

/**
 * @param {number} n
 * @param {(harmonic: number) => number} fn
 */
const harmonicSeries = (n, fn) => Array.from({ length: n }, (_, i) => fn(i + 1));

const RECIPES = {
  sine: [1, 0.02],
  flute: [1, 0.28, 0.09, 0.035, 0.015],
  clarinet: [1, 0, 0.38, 0, 0.2, 0, 0.12, 0, 0.06, 0, 0.03],
  organ: [1, 0.55, 0.32, 0.22, 0, 0.12, 0, 0.08],
  softsaw: harmonicSeries(14, (n) => 1 / n ** 1.35),
  warm: harmonicSeries(10, (n) => 1 / n ** 1.9),
  dull: harmonicSeries(4, (n) => 1 / n ** 2.6),
  bright: harmonicSeries(16, (n) => (n % 2 ? 1 : 0.7) / n ** 0.95),
  hollow: harmonicSeries(9, (n) => (n % 2 ? 1 / n ** 1.1 : 0.08 / n)),
};

/**
 * @param {Recipe} recipe
 * @param {number} freq
 */
function tableFor(recipe, freq) {
  const harmonics = RECIPES[recipe];
  const count = Math.max(1, Math.min(harmonics.length, Math.floor(15000 / freq)));
  return wavetable(recipe, harmonics, count);
}

/**
 * @param {Float32Array} table
 * @param {number} phase
 */
function readTable(table, phase) {
  const pos = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = pos | 0;
  const frac = pos - i;
  return at(table, i) + (at(table, i + 1) - at(table, i)) * frac;
}

const midiHz = (/** @type {number} */ midi) => 440 * 2 ** ((midi - 69) / 12);

/**
 * Gain of an attack / decay / sustain / release envelope at time t of a note held for gate s.
 * @param {number} t
 * @param {number} gate
 * @param {Envelope} env
 */
function envelope(t, gate, env) {
  const { a, d, s, r } = env;
  let level;
  if (t < a) level = t / a;
  else level = s + (1 - s) * Math.exp(-(t - a) / Math.max(d, 1e-4));
  if (t > gate) {
    const held = gate < a ? gate / a : s + (1 - s) * Math.exp(-(gate - a) / Math.max(d, 1e-4));
    const rt = (t - gate) / r;
    level = rt >= 1 ? 0 : held * (1 - rt) * Math.exp(-3 * rt);
  }
  return level;
}

/**
 * Instruments. Each adds one note to a buffer: start and gate (held time) in seconds.
 * @type {Record<string, { play: (out: Float32Array, note: Note, rnd: Random) => void }>}
 */
const INSTRUMENTS = {
  flute: {
    play(out, note, rnd) {
      return tonal(out, note, {
        recipe: 'flute',
        env: { a: 0.06, d: 0.4, s: 0.8, r: 0.22 },
        vibrato: { rate: 5.2, depth: 0.004, delay: 0.25 },
        breath: 0.015,
        rnd,
      });
    },
  },
  clarinet: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'clarinet',
        env: { a: 0.04, d: 0.3, s: 0.75, r: 0.18 },
        vibrato: { rate: 4.6, depth: 0.0025, delay: 0.3 },
        rnd,
      }),
  },
  organ: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'organ',
        env: { a: 0.015, d: 0.2, s: 0.85, r: 0.12 },
        detune: [0, 4],
        rnd,
      }),
  },
  softlead: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'warm',
        env: { a: 0.03, d: 0.35, s: 0.6, r: 0.28 },
        vibrato: { rate: 5.6, depth: 0.003, delay: 0.2 },
        detune: [-5, 5],
        rnd,
      }),
  },
  whistle: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'sine',
        env: { a: 0.05, d: 0.5, s: 0.85, r: 0.18 },
        vibrato: { rate: 5.8, depth: 0.006, delay: 0.15 },
        rnd,
      }),
  },
  pad: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'softsaw',
        env: { a: 0.45, d: 1.2, s: 0.7, r: 0.9 },
        detune: [-7, 0, 6],
        vibrato: { rate: 0.35, depth: 0.0015, delay: 0 },
        rnd,
      }),
  },
  choir: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'hollow',
        env: { a: 0.35, d: 1, s: 0.8, r: 0.8 },
        detune: [-9, 9],
        vibrato: { rate: 4.8, depth: 0.002, delay: 0.2 },
        rnd,
      }),
  },
  pluck: {
    play: (out, note) =>
      plucked(out, note, { bright: 'bright', dull: 'dull', decay: 2.2, fade: 9 }),
  },
  harp: {
    play: (out, note) =>
      plucked(out, note, { bright: 'softsaw', dull: 'sine', decay: 1.3, fade: 5 }),
  },
  epiano: {
    play: (out, note) => fm(out, note, { ratio: 1, index: 1.6, indexDecay: 3, decay: 1.1, r: 0.5 }),
  },
  bell: {
    play: (out, note) =>
      fm(out, note, { ratio: 3.5, index: 2.2, indexDecay: 2.2, decay: 0.9, r: 1.5 }),
  },
  marimba: {
    play: (out, note) => marimba(out, note),
  },
  bass: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'warm',
        env: { a: 0.01, d: 0.25, s: 0.65, r: 0.15 },
        rnd,
      }),
  },
  subbass: {
    play: (out, note, rnd) =>
      tonal(out, note, {
        recipe: 'sine',
        env: { a: 0.012, d: 0.4, s: 0.8, r: 0.15 },
        rnd,
      }),
  },
  pluckbass: {
    play: (out, note) =>
      plucked(out, note, { bright: 'softsaw', dull: 'sine', decay: 1.6, fade: 7 }),
  },
};

/**
 * A wavetable tone under an envelope, with optional vibrato, detuned voices and breath noise.
 * @param {Float32Array} out
 * @param {Note} note
 * @param {{
 *   recipe: Recipe,
 *   env: Envelope,
 *   vibrato?: { rate: number, depth: number, delay: number },
 *   detune?: readonly number[],
 *   breath?: number,
 *   rnd: Random,
 * }} opts
 */
function tonal(out, note, opts) {
  const { start, gate, midi, velocity } = note;
  const freq = midiHz(midi);
  const table = tableFor(opts.recipe, freq * 1.01);
  const detune = opts.detune ?? [0];
  const phases = detune.map(() => opts.rnd.next());
  const steps = detune.map((cents) => (freq * 2 ** (cents / 1200)) / SAMPLE_RATE);
  const total = gate + opts.env.r;
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.min(Math.round(total * SAMPLE_RATE), out.length - first);
  const vib = opts.vibrato;
  const gain = velocity / detune.length;
  let noiseState = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const amp = envelope(t, gate, opts.env);
    let bend = 1;
    if (vib) {
      const ramp = vib.delay > 0 ? Math.min(1, t / vib.delay) : 1;
      bend = 1 + vib.depth * ramp * Math.sin(2 * Math.PI * vib.rate * t);
    }
    let v = 0;
    for (let k = 0; k < steps.length; k++) {
      const phase = at(phases, k) + at(steps, k) * bend;
      phases[k] = phase;
      v += readTable(table, phase);
    }
    if (opts.breath) {
      noiseState += 0.2 * (opts.rnd.next() * 2 - 1 - noiseState);
      v += opts.breath * 20 * noiseState * amp;
    }
    out[first + i] = at(out, first + i) + v * amp * gain;
  }
}

/**
 * A plucked string: a bright tone fading into a dull one, with an exponential decay.
 * @param {Float32Array} out
 * @param {Note} note
 * @param {{ bright: Recipe, dull: Recipe, decay: number, fade: number }} opts
 */
function plucked(out, note, opts) {
  const { start, gate, midi, velocity } = note;
  const freq = midiHz(midi);
  const bright = tableFor(opts.bright, freq);
  const dull = tableFor(opts.dull, freq);
  const first = Math.round(start * SAMPLE_RATE);
  const decay = opts.decay * Math.min(1.5, Math.max(0.5, 220 / freq) ** 0.3);
  const length = Math.min(Math.round((gate + 1.2) * SAMPLE_RATE), out.length - first);
  const step = freq / SAMPLE_RATE;
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    phase += step;
    const mix = Math.exp(-t * opts.fade);
    let amp = Math.exp(-t / decay) * Math.min(1, t / 0.002);
    if (t > gate) amp *= Math.max(0, 1 - (t - gate) / 0.35);
    const v = readTable(bright, phase) * mix + readTable(dull, phase) * (1 - mix);
    out[first + i] = at(out, first + i) + v * amp * velocity;
  }
}

/**
 * Two-operator FM: electric piano (ratio 1) or bell (inharmonic ratio).
 * @param {Float32Array} out
 * @param {Note} note
 * @param {{ ratio: number, index: number, indexDecay: number, decay: number, r: number }} opts
 */
function fm(out, note, opts) {
  const { start, gate, midi, velocity } = note;
  const freq = midiHz(midi);
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.min(Math.round((gate + opts.r) * SAMPLE_RATE), out.length - first);
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  const wm = w * opts.ratio;
  const brightness = Math.min(1, 700 / freq);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const index = opts.index * brightness * Math.exp(-t * opts.indexDecay);
    let amp = Math.exp(-t / opts.decay) * Math.min(1, t / 0.003);
    if (t > gate) amp *= Math.max(0, 1 - (t - gate) / opts.r);
    const v = Math.sin(w * i + index * Math.sin(wm * i));
    out[first + i] = at(out, first + i) + v * amp * velocity;
  }
}

/**
 * @param {Float32Array} out
 * @param {Note} note
 */
function marimba(out, note) {
  const { start, gate, midi, velocity } = note;
  const freq = midiHz(midi);
  const first = Math.round(start * SAMPLE_RATE);
  // Let the bar ring out to silence; a hard stop would click.
  const ring = Math.max(gate, 0.2) + 1.8;
  const length = Math.min(Math.round(ring * SAMPLE_RATE), out.length - first);
  /** @type {[ratio: number, amp: number, decay: number][]} */
  const allModes = [
    [1, 1, 0.55],
    [3.93, 0.22, 0.12],
    [9.3, 0.06, 0.05],
  ];
  const modes = allModes.filter(([ratio]) => ratio * freq < 16000);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const [ratio, amp, decay] of modes) {
      v += amp * Math.exp(-t / decay) * Math.sin((2 * Math.PI * freq * ratio * i) / SAMPLE_RATE);
    }
    const tailFade = Math.min(1, (ring - t) / 0.3);
    out[first + i] = at(out, first + i) + v * Math.min(1, t / 0.001) * tailFade * velocity;
  }
}

// ---------------------------------------------------------------------------------------------
// Drums

/**
 * @param {Float32Array} out
 * @param {DrumHit} hit
 */
function kick(out, { time, velocity }) {
  const first = Math.round(time * SAMPLE_RATE);
  const seconds = 0.6;
  const length = Math.min(Math.round(seconds * SAMPLE_RATE), out.length - first);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const freq = 48 + 90 * Math.exp(-t * 28);
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    const fade = Math.min(1, (seconds - t) / 0.1);
    out[first + i] = at(out, first + i) + Math.sin(phase) * Math.exp(-t * 9) * fade * velocity;
  }
}

/**
 * Filtered noise: high-passed for hats and shakers, band-passed for the snare.
 * @param {Float32Array} out
 * @param {DrumHit} hit
 * @param {Random} rnd
 * @param {{ decay: number, high: boolean, length: number }} shape
 */
function noiseHit(out, { time, velocity }, rnd, { decay, high, length: seconds }) {
  const first = Math.round(time * SAMPLE_RATE);
  const length = Math.min(Math.round(seconds * SAMPLE_RATE), out.length - first);
  let low = 0;
  let band = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const n = rnd.next() * 2 - 1;
    low += 0.35 * (n - low);
    band += 0.25 * (low - band);
    const v = high ? n - low : low - band;
    out[first + i] = at(out, first + i) + v * Math.exp(-t / decay) * velocity;
  }
}

/** @typedef {(out: Float32Array, hit: DrumHit, rnd: Random) => void} Drum */
/** @type {Drum} */
const hat = (out, hit, rnd) => noiseHit(out, hit, rnd, { decay: 0.025, high: true, length: 0.12 });
/** @type {Drum} */
const shaker = (out, hit, rnd) =>
  noiseHit(out, hit, rnd, { decay: 0.045, high: true, length: 0.15 });
/** @type {Drum} */
const snare = (out, hit, rnd) => noiseHit(out, hit, rnd, { decay: 0.07, high: false, length: 0.3 });

// ---------------------------------------------------------------------------------------------
// Reverb: four damped combs and two all-passes, mono.

/**
 * @param {Float32Array} input
 * @param {Room} [room]
 */
function reverb(input, { room = 0.82, damp = 0.3 } = {}) {
  const combs = [1557, 1617, 1491, 1422].map((n) => ({ buf: new Float32Array(n), i: 0, z: 0 }));
  const passes = [556, 225].map((n) => ({ buf: new Float32Array(n), i: 0 }));
  const out = new Float32Array(input.length);
  for (let s = 0; s < input.length; s++) {
    const x = at(input, s) * 0.25;
    let y = 0;
    for (const c of combs) {
      const v = at(c.buf, c.i);
      c.z = v * (1 - damp) + c.z * damp;
      c.buf[c.i] = x + c.z * room;
      c.i = (c.i + 1) % c.buf.length;
      y += v;
    }
    for (const p of passes) {
      const v = at(p.buf, p.i);
      p.buf[p.i] = y + v * 0.5;
      p.i = (p.i + 1) % p.buf.length;
      y = v - y;
    }
    out[s] = y;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Composition

/** @param {{ mode: string, key: number }} piece */
function makeHarmony(piece) {
  const scale = SCALES[piece.mode];
  if (!scale) throw new Error(`unknown mode ${piece.mode}`);
  const root = piece.key;
  /**
   * Pitch of a scale step, step 0 being the tonic at `root`.
   * @param {number} step
   */
  const pitch = (step) => root + 12 * Math.floor(step / 7) + at(scale, ((step % 7) + 7) % 7);
  /**
   * Pitch classes (as steps 0..6) of the chord on a degree.
   * @param {number} degree
   * @param {boolean} seventh
   */
  const chordSteps = (degree, seventh) => {
    const steps = [degree, degree + 2, degree + 4];
    if (seventh) steps.push(degree + 6);
    return steps.map((s) => ((s % 7) + 7) % 7);
  };
  /**
   * A chord's tones placed in one octave starting at `low`.
   * @param {number} degree
   * @param {number} low
   * @param {boolean} seventh
   */
  const voiced = (degree, low, seventh) =>
    chordSteps(degree, seventh)
      .map((s) => {
        let m = pitch(s);
        while (m < low) m += 12;
        while (m >= low + 12) m -= 12;
        return m;
      })
      .sort((a, b) => a - b);
  const isChordTone = (/** @type {number} */ step, /** @type {number} */ degree) =>
    chordSteps(degree, false).includes(((step % 7) + 7) % 7);
  return { pitch, voiced, isChordTone };
}

const LOW_STEP = -3;
const HIGH_STEP = 10;

/**
 * The chord tone of `degree` nearest to the step `target`, a random one of equally near ones.
 * @param {number} target
 * @param {number} degree
 * @param {Composer} composer
 */
function nearestChordTone(target, degree, { harmony, rnd }) {
  /** @type {number[]} */
  const found = [];
  for (let d = 0; d <= 4; d++) {
    for (const s of d === 0 ? [target] : [target - d, target + d]) {
      if (s >= LOW_STEP && s <= HIGH_STEP && harmony.isChordTone(s, degree)) found.push(s);
    }
    if (found.length) return rnd.pick(found);
  }
  return Math.min(HIGH_STEP, Math.max(LOW_STEP, target));
}

/**
 * @param {number} beat
 * @param {3 | 4} beatsPerBar
 */
function isStrongBeat(beat, beatsPerBar) {
  return beat === 0 || (beatsPerBar === 4 && beat === 2);
}

/**
 * The notes of one bar over one chord, starting near `from`.
 * @param {readonly number[]} rhythm
 * @param {{ degree: number, from: number }} place
 * @param {Composer} composer
 * @returns {Bar}
 */
function barMelody(rhythm, { degree, from }, composer) {
  const { rnd, beatsPerBar } = composer;
  /** @type {Bar} */
  const notes = [];
  let beat = 0;
  let step = from;
  for (const length of rhythm) {
    if (isStrongBeat(beat, beatsPerBar)) {
      step = nearestChordTone(step + rnd.int(-2, 2), degree, composer);
    } else {
      const move = rnd.weighted([-1, 1, -2, 2, 0, 3, -3], [3, 3, 1.2, 1.2, 0.6, 0.4, 0.4]);
      step = Math.min(HIGH_STEP, Math.max(LOW_STEP, step + move));
    }
    notes.push({ beat, length, step });
    beat += length;
  }
  return notes;
}

/**
 * The same contour moved onto another chord: first note snapped, intervals kept.
 * @param {Bar} bar
 * @param {number} degree
 * @param {Composer} composer
 * @returns {Bar}
 */
function echoBar(bar, degree, composer) {
  const firstStep = bar[0]?.step ?? 0;
  const shift = nearestChordTone(firstStep, degree, composer) - firstStep;
  return bar.map((n, i) => {
    let step = Math.min(HIGH_STEP, Math.max(LOW_STEP, n.step + shift));
    if (i > 0 && n.beat === 0) step = nearestChordTone(step, degree, composer);
    return { ...n, step };
  });
}

/**
 * A closing bar that settles on `goal` (a step) with longer notes.
 * @param {readonly number[]} rhythm
 * @param {{ from: number, goal: number }} steps
 * @returns {Bar}
 */
function closingBar(rhythm, { from, goal }) {
  /** @type {Bar} */
  const notes = [];
  let beat = 0;
  const count = rhythm.length;
  rhythm.forEach((length, i) => {
    const remaining = count - 1 - i;
    const step = remaining === 0 ? goal : goal + Math.sign(from - goal || 1) * remaining;
    notes.push({ beat, length, step });
    beat += length;
  });
  return notes;
}

/** The last step of a bar. */
const lastStep = (/** @type {Bar} */ bar) => bar.at(-1)?.step ?? 0;

/**
 * A four-bar phrase over `progression`: two new bars (or those of `previous`, a motif to
 * repeat), the first one's contour again, and a bar closing on the step `goal`.
 * @param {{
 *   progression: readonly number[],
 *   start: number,
 *   goal: number,
 *   previous: readonly Bar[] | undefined,
 * }} phrase
 * @param {Composer} composer
 * @returns {Bar[]}
 */
function phraseMelody({ progression, start, goal, previous }, composer) {
  const { rnd } = composer;
  const rhythms = RHYTHMS[composer.beatsPerBar];
  const r1 = rnd.pick(rhythms.open);
  const r2 = rnd.pick(rhythms.open);
  const [degree1 = 0, degree2 = 0, degree3 = 0] = progression;
  const bar1 = previous?.[0] ?? barMelody(r1, { degree: degree1, from: start }, composer);
  const bar2 = previous?.[1] ?? barMelody(r2, { degree: degree2, from: lastStep(bar1) }, composer);
  const bar3 = previous?.[2] ?? echoBar(bar1, degree3, composer);
  const last = lastStep(bar3);
  // Land on the goal's pitch class in the octave nearest to where the phrase is.
  const target = [goal - 7, goal, goal + 7]
    .filter((s) => s >= LOW_STEP && s <= HIGH_STEP)
    .reduce((best, s) => (Math.abs(s - last) < Math.abs(best - last) ? s : best));
  const bar4 = closingBar(rnd.pick(rhythms.close), { from: last, goal: target });
  return [bar1, bar2, bar3, bar4];
}

/**
 * @param {number} step
 * @param {number} degree
 * @param {Harmony} harmony
 */
function fitStep(step, degree, harmony) {
  if (harmony.isChordTone(step, degree)) return step;
  for (const d of [1, -1, 2, -2]) if (harmony.isChordTone(step + d, degree)) return step + d;
  return step;
}

/**
 * A tune's design: key (MIDI note of the tonic), mode, tempo and meter, the instruments and
 * styles of its parts, and the seed of its random choices.
 * @typedef {{ key: number, mode: string, bpm: number, meter: 3 | 4, seed: string,
 *   lead: string, chords: string, chordStyle: string, bass: string, bassStyle: string,
 *   drums: 'none' | 'soft' | 'brush' | 'waltz', sevenths?: boolean, room?: Room }} Piece
 */

/**
 * Composes a piece into timed note events.
 * @param {Piece} piece
 */
export function compose(piece) {
  const rnd = createRandom(`compose:${piece.seed}`);
  const harmony = makeHarmony(piece);
  const beatsPerBar = piece.meter;
  /** @type {Composer} */
  const composer = { harmony, rnd, beatsPerBar };
  const beat = 60 / piece.bpm;
  const bar = beat * beatsPerBar;
  const family = ['major', 'lydian', 'mixolydian'].includes(piece.mode) ? 'bright' : 'dark';
  const progA = rnd.pick(PROGRESSIONS[family].a);
  const progB = rnd.pick(PROGRESSIONS[family].b);
  const cadence = family === 'bright' ? 4 : rnd.pick([4, 6]);
  const progEnd = [...progA.slice(0, 3), cadence];

  // As many four-bar phrases as fit the 20-40 s window (intro 1 bar, ending 2 bars).
  let phrases = 4;
  while (phrases > 2 && (3 + phrases * 4) * bar > 38) phrases--;
  const plan = phrases === 2 ? ['A', 'Z'] : phrases === 3 ? ['A', 'B', 'Z'] : ['A', 'A2', 'B', 'Z'];

  /** @type {NoteEvent[]} */
  const events = [];
  /** @type {AddNote} */
  const add = (event) => {
    events.push(event);
  };

  /** @type {Bar[] | undefined} */
  let motif;
  let time = bar; // after the intro bar
  /** @type {{ time: number, prog: readonly number[], melody: Bar[] }[]} */
  const sections = [];
  for (const name of plan) {
    const progression = name === 'B' ? progB : name === 'Z' ? progEnd : progA;
    const prog = progression;
    let melody;
    if (name === 'A') {
      const start = rnd.pick([0, 2, 4]);
      melody = phraseMelody({ progression, start, goal: 4, previous: undefined }, composer);
      motif = melody;
    } else if (name === 'A2') {
      const goal = rnd.pick([1, 4, 6]);
      melody = phraseMelody({ progression, start: 0, goal, previous: motif }, composer);
    } else if (name === 'Z') {
      const goal = rnd.pick([1, 4]);
      melody = phraseMelody({ progression, start: 0, goal, previous: motif }, composer);
    } else {
      const start = rnd.pick([4, 5, 7]);
      melody = phraseMelody({ progression, start, goal: 4, previous: undefined }, composer);
    }
    sections.push({ time, prog, melody });
    time += 4 * bar;
  }
  const endTime = time;
  const totalSeconds = endTime + 2 * bar;

  // Melody, an octave above the tonic of the key.
  for (const { time: t0, prog, melody } of sections) {
    melody.forEach((notes, b) => {
      for (const n of notes) {
        const degree = prog[b];
        const fit = n.beat === 0 && b < 3 && degree !== undefined;
        const step = fit ? fitStep(n.step, degree, harmony) : n.step;
        const start = t0 + b * bar + n.beat * beat;
        const accent = n.beat === 0 ? 1 : 0.82;
        add({
          instrument: piece.lead,
          start,
          gate: n.length * beat * 0.92,
          midi: harmony.pitch(step) + 12,
          velocity: accent * (0.92 + rnd.next() * 0.08),
          bus: 'lead',
        });
      }
    });
  }
  add({
    instrument: piece.lead,
    start: endTime,
    gate: bar * 1.5,
    midi: harmony.pitch(0) + 12,
    velocity: 0.9,
    bus: 'lead',
  });

  // Chords and bass, bar by bar, including the intro and the two ending bars.
  /** @type {{ time: number, degree: number, final?: boolean }[]} */
  const bars = [{ time: 0, degree: progA[0] ?? 0 }];
  for (const { time: t0, prog } of sections) {
    prog.forEach((degree, b) => bars.push({ time: t0 + b * bar, degree }));
  }
  bars.push({ time: endTime, degree: 0, final: true });

  const chordLow = piece.key - 5;
  const bassLow = piece.key - 24 - (piece.key - 24 > 40 ? 12 : 0);
  bars.forEach(({ time: t0, degree, final }, index) => {
    const seventh = Boolean(piece.sevenths) && !final && index % 2 === 1;
    const tones = harmony.voiced(degree, chordLow, seventh);
    const bassRoot = pitchOfDegree(degree, harmony, bassLow);
    /** @type {BarTiming} */
    const timing = { start: t0, length: final ? bar * 2 : bar, beat, beatsPerBar };
    playChords(
      { style: final ? 'hold' : piece.chordStyle, tones, instrument: piece.chords, index },
      timing,
      { add, rnd },
    );
    playBass(
      { style: final ? 'hold' : piece.bassStyle, root: bassRoot, instrument: piece.bass },
      timing,
      add,
    );
  });

  // Drums through the phrases only.
  /** @type {DrumHit[]} */
  const drumHits = [];
  if (piece.drums !== 'none') {
    for (const { time: t0 } of sections) {
      for (let b = 0; b < 4; b++) {
        const timing = { start: t0 + b * bar, beat, beatsPerBar };
        drumHits.push(...drumPattern(piece.drums, timing, b === 3));
      }
    }
    drumHits.push({ kind: 'kick', time: endTime, velocity: 0.8 });
  }

  return { events, drumHits, totalSeconds };
}

/**
 * @param {number} degree
 * @param {Harmony} harmony
 * @param {number} low
 */
function pitchOfDegree(degree, harmony, low) {
  let m = harmony.pitch(degree);
  while (m < low) m += 12;
  while (m >= low + 12) m -= 12;
  return m;
}

/**
 * Where a bar sits: its start and held length in seconds, the beat's length and the meter.
 * @typedef {{ start: number, length: number, beat: number, beatsPerBar: 3 | 4 }} BarTiming
 */

/**
 * One bar of chords in a style (held, pad, arpeggio, stabs, off-beats or strums).
 * @param {{ style: string, tones: readonly number[], instrument: string, index: number }} chord
 * @param {BarTiming} timing
 * @param {{ add: AddNote, rnd: Random }} sink
 */
function playChords({ style, tones, instrument, index }, timing, { add, rnd }) {
  const { start: t0, length, beat, beatsPerBar } = timing;
  const v = 0.55;
  /** @param {Note} note */
  const play = (note) => add({ ...note, instrument, bus: 'chords' });
  switch (style) {
    case 'hold':
      tones.forEach((m, i) => play({ start: t0 + i * 0.012, gate: length, midi: m, velocity: v }));
      break;
    case 'pad':
      tones.forEach((m) => play({ start: t0, gate: length, midi: m, velocity: v * 0.8 }));
      break;
    case 'arp': {
      const order = index % 2 ? [0, 1, 2, 1] : [0, 1, 2, 3];
      const pool = [...tones, at(tones, 0) + 12];
      const count = beatsPerBar * 2;
      for (let i = 0; i < count; i++) {
        const m = at(pool, at(order, i % order.length) % pool.length);
        const velocity = v * (i % 2 ? 0.7 : 0.85);
        play({ start: t0 + i * beat * 0.5, gate: beat * 0.45, midi: m, velocity });
      }
      break;
    }
    case 'stabs': {
      const hits = beatsPerBar === 4 ? [1, 3] : [1, 2];
      for (const h of hits) {
        tones.forEach((m) =>
          play({ start: t0 + h * beat, gate: beat * 0.55, midi: m, velocity: v * 0.75 }),
        );
      }
      break;
    }
    case 'offbeat': {
      for (let h = 0; h < beatsPerBar; h++) {
        const swing = rnd.range(-0.004, 0.004);
        const start = t0 + (h + 0.5) * beat + swing;
        tones.forEach((m) => play({ start, gate: beat * 0.3, midi: m, velocity: v * 0.6 }));
      }
      break;
    }
    case 'strum': {
      const hits = beatsPerBar === 4 ? [0, 1.5, 2.5] : [0, 1, 2];
      hits.forEach((h, k) => {
        tones.forEach((m, i) =>
          play({
            start: t0 + h * beat + i * 0.018,
            gate: beat * 0.9,
            midi: m,
            velocity: v * (k === 0 ? 0.8 : 0.6),
          }),
        );
      });
      break;
    }
    default:
      throw new Error(`unknown chord style ${style}`);
  }
}

/**
 * One bar of bass in a style (held, whole, halves, walking, pulse or waltz) on the chord's root.
 * @param {{ style: string, root: number, instrument: string }} bass
 * @param {BarTiming} timing
 * @param {AddNote} add
 */
function playBass({ style, root, instrument }, timing, add) {
  const { start: t0, length, beat, beatsPerBar } = timing;
  const fifth = root + 7;
  const v = 0.85;
  /** @param {Note} note */
  const play = (note) => add({ ...note, instrument, bus: 'bass' });
  switch (style) {
    case 'hold':
      play({ start: t0, gate: length * 0.9, midi: root, velocity: v });
      break;
    case 'whole':
      play({ start: t0, gate: length * 0.95, midi: root, velocity: v });
      break;
    case 'halves':
      if (beatsPerBar === 4) {
        play({ start: t0, gate: beat * 1.9, midi: root, velocity: v });
        play({ start: t0 + 2 * beat, gate: beat * 1.9, midi: fifth - 12, velocity: v * 0.85 });
      } else {
        play({ start: t0, gate: beat * 1.9, midi: root, velocity: v });
        play({ start: t0 + 2 * beat, gate: beat * 0.9, midi: fifth - 12, velocity: v * 0.8 });
      }
      break;
    case 'walk': {
      const line = [root, fifth, root + 12, fifth];
      for (let i = 0; i < beatsPerBar; i++) {
        const velocity = i === 0 ? v : v * 0.8;
        play({ start: t0 + i * beat, gate: beat * 0.85, midi: at(line, i), velocity });
      }
      break;
    }
    case 'pulse':
      for (let i = 0; i < beatsPerBar * 2; i++) {
        const velocity = i % 2 ? v * 0.65 : v;
        play({ start: t0 + i * beat * 0.5, gate: beat * 0.4, midi: root, velocity });
      }
      break;
    case 'waltz':
      play({ start: t0, gate: beat * 0.95, midi: root, velocity: v });
      break;
    default:
      throw new Error(`unknown bass style ${style}`);
  }
}

/**
 * The drum hits of one bar; `fill` adds a last off-beat snare.
 * @param {'soft' | 'brush' | 'waltz'} kind
 * @param {Omit<BarTiming, 'length'>} timing
 * @param {boolean} fill
 * @returns {DrumHit[]}
 */
function drumPattern(kind, { start: t0, beat, beatsPerBar }, fill) {
  /** @type {DrumHit[]} */
  const hits = [];
  /**
   * @param {DrumKind} k
   * @param {number} b
   * @param {number} velocity
   */
  const push = (k, b, velocity) => hits.push({ kind: k, time: t0 + b * beat, velocity });
  if (kind === 'soft') {
    push('kick', 0, 0.9);
    push('kick', 2, 0.75);
    push('snare', 1, 0.35);
    push('snare', 3, 0.4);
    for (let i = 0; i < 8; i++) push('hat', i / 2, i % 2 ? 0.16 : 0.24);
    if (fill) push('snare', 3.5, 0.25);
  } else if (kind === 'brush') {
    push('kick', 0, 0.7);
    for (let i = 0; i < beatsPerBar * 4; i++) push('shaker', i / 4, i % 2 ? 0.12 : 0.2);
    push('snare', beatsPerBar === 4 ? 2 : 1, 0.18);
  } else if (kind === 'waltz') {
    push('kick', 0, 0.8);
    push('hat', 1, 0.22);
    push('hat', 2, 0.22);
    if (fill) push('snare', 2.5, 0.2);
  } else {
    throw new Error(`unknown drum kind ${kind}`);
  }
  return hits;
}

// ---------------------------------------------------------------------------------------------
// Rendering

/** @type {Readonly<Record<Bus, number>>} */
const BUS_GAIN = { lead: 0.34, chords: 0.16, bass: 0.3 };
/** @type {Readonly<Record<Bus, number>>} */
const BUS_REVERB = { lead: 0.32, chords: 0.45, bass: 0.04 };

/**
 * Renders a piece to mono samples in [-1, 1].
 * @param {Piece} piece
 */
export function render(piece) {
  const { events, drumHits, totalSeconds } = compose(piece);
  const rnd = createRandom(`render:${piece.seed}`);
  const length = Math.round(totalSeconds * SAMPLE_RATE);
  const dry = new Float32Array(length);
  const send = new Float32Array(length);
  /** @type {Record<Bus, Float32Array>} */
  const buses = {
    lead: new Float32Array(length),
    chords: new Float32Array(length),
    bass: new Float32Array(length),
  };
  for (const e of events) {
    const instrument = INSTRUMENTS[e.instrument];
    if (!instrument) throw new Error(`unknown instrument ${e.instrument}`);
    instrument.play(buses[e.bus], e, rnd);
  }
  for (const name of /** @type {const} */ (['lead', 'chords', 'bass'])) {
    const bus = buses[name];
    const gain = BUS_GAIN[name];
    const wet = BUS_REVERB[name];
    for (let i = 0; i < length; i++) {
      dry[i] = at(dry, i) + at(bus, i) * gain;
      send[i] = at(send, i) + at(bus, i) * gain * wet;
    }
  }
  const drums = new Float32Array(length);
  for (const hit of drumHits) {
    if (hit.kind === 'kick') kick(drums, hit);
    else if (hit.kind === 'snare') snare(drums, hit, rnd);
    else if (hit.kind === 'shaker') shaker(drums, hit, rnd);
    else hat(drums, hit, rnd);
  }
  for (let i = 0; i < length; i++) {
    dry[i] = at(dry, i) + at(drums, i) * 0.32;
    send[i] = at(send, i) + at(drums, i) * 0.03;
  }
  const wet = reverb(send, piece.room ?? {});
  const mix = new Float32Array(length);
  for (let i = 0; i < length; i++) mix[i] = at(dry, i) + at(wet, i);
  return master(mix);
}

/**
 * Level to a common loudness, soften peaks, fade both ends.
 * @param {Float32Array} mix
 */
function master(mix) {
  let sum = 0;
  for (let i = 0; i < mix.length; i++) sum += at(mix, i) * at(mix, i);
  const rms = Math.sqrt(sum / mix.length) || 1;
  const gain = 0.16 / rms;
  const knee = 0.7;
  const fadeIn = Math.round(0.02 * SAMPLE_RATE);
  const fadeOut = Math.round(1.5 * SAMPLE_RATE);
  for (let i = 0; i < mix.length; i++) {
    let x = at(mix, i) * gain;
    const a = Math.abs(x);
    if (a > knee) x = Math.sign(x) * (knee + (0.98 - knee) * Math.tanh((a - knee) / (0.98 - knee)));
    if (i < fadeIn) x *= i / fadeIn;
    const fromEnd = mix.length - 1 - i;
    if (fromEnd < fadeOut) x *= (fromEnd / fadeOut) ** 1.5;
    mix[i] = x;
  }
  return mix;
}

/**
 * MP3 (mono, constant bit rate) of samples in [-1, 1].
 * @param {Float32Array} samples
 * @param {number} kbps
 */
export function encodeMp3(samples, kbps) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  /** @type {Buffer[]} */
  const chunks = [];
  const block = 1152 * 8;
  const pcm = new Int16Array(block);
  for (let offset = 0; offset < samples.length; offset += block) {
    const n = Math.min(block, samples.length - offset);
    for (let i = 0; i < n; i++) {
      const v = Math.max(-1, Math.min(1, at(samples, offset + i)));
      pcm[i] = Math.round(v * 32767);
    }
    const out = encoder.encodeBuffer(n === block ? pcm : pcm.subarray(0, n));
    if (out.length) chunks.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}
