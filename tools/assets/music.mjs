// Composes and renders the demo tunes: a melody over chords and bass, optional light drums,
// simple envelopes and a small room reverb. Everything is drawn from a seeded random source.

import { Mp3Encoder } from '@breezystack/lamejs';
import { createRandom } from './seeded-random.mjs';

export const SAMPLE_RATE = 44100;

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

const tableCache = new Map();
const TABLE_SIZE = 2048;

/** A one-cycle wavetable from harmonic amplitudes, cut to the harmonics below the limit. */
function wavetable(name, harmonics, count) {
  const key = `${name}/${count}`;
  let table = tableCache.get(key);
  if (table) return table;
  table = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 0; h < count; h++) {
      const amp = harmonics[h];
      if (amp) v += amp * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE);
    }
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) table[i] /= peak || 1;
  table[TABLE_SIZE] = table[0];
  tableCache.set(key, table);
  return table;
}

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

function tableFor(recipe, freq) {
  const harmonics = RECIPES[recipe];
  const count = Math.max(1, Math.min(harmonics.length, Math.floor(15000 / freq)));
  return wavetable(recipe, harmonics, count);
}

function readTable(table, phase) {
  const pos = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = pos | 0;
  const frac = pos - i;
  return table[i] + (table[i + 1] - table[i]) * frac;
}

const midiHz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Gain of an attack / decay / sustain / release envelope at time t of a note held for gate s. */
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

/** Instruments. Each adds one note to a buffer: start and gate (held time) in seconds. */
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
      phases[k] += steps[k] * bend;
      v += readTable(table, phases[k]);
    }
    if (opts.breath) {
      noiseState += 0.2 * (opts.rnd.next() * 2 - 1 - noiseState);
      v += opts.breath * 20 * noiseState * amp;
    }
    out[first + i] += v * amp * gain;
  }
}

/** A plucked string: a bright tone fading into a dull one, with an exponential decay. */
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
    out[first + i] += v * amp * velocity;
  }
}

/** Two-operator FM: electric piano (ratio 1) or bell (inharmonic ratio). */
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
    out[first + i] += Math.sin(w * i + index * Math.sin(wm * i)) * amp * velocity;
  }
}

function marimba(out, note) {
  const { start, gate, midi, velocity } = note;
  const freq = midiHz(midi);
  const first = Math.round(start * SAMPLE_RATE);
  // Let the bar ring out to silence; a hard stop would click.
  const ring = Math.max(gate, 0.2) + 1.8;
  const length = Math.min(Math.round(ring * SAMPLE_RATE), out.length - first);
  const modes = [
    [1, 1, 0.55],
    [3.93, 0.22, 0.12],
    [9.3, 0.06, 0.05],
  ].filter(([ratio]) => ratio * freq < 16000);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const [ratio, amp, decay] of modes) {
      v += amp * Math.exp(-t / decay) * Math.sin((2 * Math.PI * freq * ratio * i) / SAMPLE_RATE);
    }
    const tailFade = Math.min(1, (ring - t) / 0.3);
    out[first + i] += v * Math.min(1, t / 0.001) * tailFade * velocity;
  }
}

// ---------------------------------------------------------------------------------------------
// Drums

function kick(out, time, velocity) {
  const first = Math.round(time * SAMPLE_RATE);
  const seconds = 0.6;
  const length = Math.min(Math.round(seconds * SAMPLE_RATE), out.length - first);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const freq = 48 + 90 * Math.exp(-t * 28);
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    const fade = Math.min(1, (seconds - t) / 0.1);
    out[first + i] += Math.sin(phase) * Math.exp(-t * 9) * fade * velocity;
  }
}

function noiseHit(out, time, velocity, rnd, { decay, high, length: seconds }) {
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
    out[first + i] += v * Math.exp(-t / decay) * velocity;
  }
}

const hat = (out, time, velocity, rnd) =>
  noiseHit(out, time, velocity, rnd, { decay: 0.025, high: true, length: 0.12 });
const shaker = (out, time, velocity, rnd) =>
  noiseHit(out, time, velocity, rnd, { decay: 0.045, high: true, length: 0.15 });
const snare = (out, time, velocity, rnd) =>
  noiseHit(out, time, velocity, rnd, { decay: 0.07, high: false, length: 0.3 });

// ---------------------------------------------------------------------------------------------
// Reverb: four damped combs and two all-passes, mono.

function reverb(input, { room = 0.82, damp = 0.3 } = {}) {
  const combs = [1557, 1617, 1491, 1422].map((n) => ({ buf: new Float32Array(n), i: 0, z: 0 }));
  const passes = [556, 225].map((n) => ({ buf: new Float32Array(n), i: 0 }));
  const out = new Float32Array(input.length);
  for (let s = 0; s < input.length; s++) {
    const x = input[s] * 0.25;
    let y = 0;
    for (const c of combs) {
      const v = c.buf[c.i];
      c.z = v * (1 - damp) + c.z * damp;
      c.buf[c.i] = x + c.z * room;
      c.i = (c.i + 1) % c.buf.length;
      y += v;
    }
    for (const p of passes) {
      const v = p.buf[p.i];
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

function makeHarmony(piece) {
  const scale = SCALES[piece.mode];
  const root = piece.key;
  /** Pitch of a scale step, step 0 being the tonic at `root`. */
  const pitch = (step) => root + 12 * Math.floor(step / 7) + scale[((step % 7) + 7) % 7];
  /** Pitch classes (as steps 0..6) of the chord on a degree. */
  const chordSteps = (degree, seventh) => {
    const steps = [degree, degree + 2, degree + 4];
    if (seventh) steps.push(degree + 6);
    return steps.map((s) => ((s % 7) + 7) % 7);
  };
  /** A chord's tones placed in one octave starting at `low`. */
  const voiced = (degree, low, seventh) =>
    chordSteps(degree, seventh)
      .map((s) => {
        let m = pitch(s);
        while (m < low) m += 12;
        while (m >= low + 12) m -= 12;
        return m;
      })
      .sort((a, b) => a - b);
  const isChordTone = (step, degree) => chordSteps(degree, false).includes(((step % 7) + 7) % 7);
  return { pitch, voiced, isChordTone };
}

const LOW_STEP = -3;
const HIGH_STEP = 10;

function nearestChordTone(target, degree, harmony, rnd) {
  const found = [];
  for (let d = 0; d <= 4; d++) {
    for (const s of d === 0 ? [target] : [target - d, target + d]) {
      if (s >= LOW_STEP && s <= HIGH_STEP && harmony.isChordTone(s, degree)) found.push(s);
    }
    if (found.length) return rnd.pick(found);
  }
  return Math.min(HIGH_STEP, Math.max(LOW_STEP, target));
}

function isStrongBeat(beat, beatsPerBar) {
  return beat === 0 || (beatsPerBar === 4 && beat === 2);
}

/** The notes of one bar over one chord, starting near `from`. */
function barMelody(rhythm, degree, from, harmony, rnd, beatsPerBar) {
  const notes = [];
  let beat = 0;
  let step = from;
  for (const length of rhythm) {
    if (isStrongBeat(beat, beatsPerBar)) {
      step = nearestChordTone(step + rnd.int(-2, 2), degree, harmony, rnd);
    } else {
      const move = rnd.weighted([-1, 1, -2, 2, 0, 3, -3], [3, 3, 1.2, 1.2, 0.6, 0.4, 0.4]);
      step = Math.min(HIGH_STEP, Math.max(LOW_STEP, step + move));
    }
    notes.push({ beat, length, step });
    beat += length;
  }
  return notes;
}

/** The same contour moved onto another chord: first note snapped, intervals kept. */
function echoBar(bar, degree, harmony, rnd) {
  const shift = nearestChordTone(bar[0].step, degree, harmony, rnd) - bar[0].step;
  return bar.map((n, i) => {
    let step = Math.min(HIGH_STEP, Math.max(LOW_STEP, n.step + shift));
    if (i > 0 && n.beat === 0) step = nearestChordTone(step, degree, harmony, rnd);
    return { ...n, step };
  });
}

/** A closing bar that settles on `goal` (a step) with longer notes. */
function closingBar(rhythm, from, goal) {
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

function phraseMelody(progression, harmony, rnd, beatsPerBar, start, goal, previous) {
  const rhythms = RHYTHMS[beatsPerBar];
  const r1 = rnd.pick(rhythms.open);
  const r2 = rnd.pick(rhythms.open);
  const bar1 = previous
    ? previous[0]
    : barMelody(r1, progression[0], start, harmony, rnd, beatsPerBar);
  const bar2 = previous
    ? previous[1]
    : barMelody(r2, progression[1], bar1[bar1.length - 1].step, harmony, rnd, beatsPerBar);
  const bar3 = previous ? previous[2] : echoBar(bar1, progression[2], harmony, rnd);
  const last = bar3[bar3.length - 1].step;
  // Land on the goal's pitch class in the octave nearest to where the phrase is.
  const target = [goal - 7, goal, goal + 7]
    .filter((s) => s >= LOW_STEP && s <= HIGH_STEP)
    .reduce((best, s) => (Math.abs(s - last) < Math.abs(best - last) ? s : best));
  const bar4 = closingBar(rnd.pick(rhythms.close), last, target);
  return [bar1, bar2, bar3, bar4];
}

function fitStep(step, degree, harmony) {
  if (harmony.isChordTone(step, degree)) return step;
  for (const d of [1, -1, 2, -2]) if (harmony.isChordTone(step + d, degree)) return step + d;
  return step;
}

/**
 * Composes a piece into timed note events.
 * @param {{ key: number, mode: keyof SCALES, bpm: number, meter: 3 | 4, seed: string,
 *   lead: string, chords: string, chordStyle: string, bass: string, bassStyle: string,
 *   drums: 'none' | 'soft' | 'brush' | 'waltz', sevenths?: boolean }} piece
 */
export function compose(piece) {
  const rnd = createRandom(`compose:${piece.seed}`);
  const harmony = makeHarmony(piece);
  const beatsPerBar = piece.meter;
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
  const plan = { 2: ['A', 'Z'], 3: ['A', 'B', 'Z'], 4: ['A', 'A2', 'B', 'Z'] }[phrases];

  const events = [];
  const add = (instrument, time, length, midi, velocity, bus) =>
    events.push({ instrument, start: time, gate: length, midi, velocity, bus });

  let motif;
  let time = bar; // after the intro bar
  const sections = [];
  for (const name of plan) {
    const prog = name === 'B' ? progB : name === 'Z' ? progEnd : progA;
    let melody;
    if (name === 'A') {
      melody = phraseMelody(prog, harmony, rnd, beatsPerBar, rnd.pick([0, 2, 4]), 4, null);
      motif = melody;
    } else if (name === 'A2') {
      melody = phraseMelody(prog, harmony, rnd, beatsPerBar, 0, rnd.pick([1, 4, 6]), motif);
    } else if (name === 'Z') {
      melody = phraseMelody(prog, harmony, rnd, beatsPerBar, 0, rnd.pick([1, 4]), motif);
    } else {
      melody = phraseMelody(prog, harmony, rnd, beatsPerBar, rnd.pick([4, 5, 7]), 4, null);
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
        const step = n.beat === 0 && b < 3 ? fitStep(n.step, prog[b], harmony) : n.step;
        const start = t0 + b * bar + n.beat * beat;
        const accent = n.beat === 0 ? 1 : 0.82;
        const velocity = accent * (0.92 + rnd.next() * 0.08);
        add(piece.lead, start, n.length * beat * 0.92, harmony.pitch(step) + 12, velocity, 'lead');
      }
    });
  }
  add(piece.lead, endTime, bar * 1.5, harmony.pitch(0) + 12, 0.9, 'lead');

  // Chords and bass, bar by bar, including the intro and the two ending bars.
  const bars = [{ time: 0, degree: progA[0] }];
  for (const { time: t0, prog } of sections) {
    prog.forEach((degree, b) => bars.push({ time: t0 + b * bar, degree }));
  }
  bars.push({ time: endTime, degree: 0, final: true });

  const chordLow = piece.key - 5;
  const bassLow = piece.key - 24 - (piece.key - 24 > 40 ? 12 : 0);
  bars.forEach(({ time: t0, degree, final }, index) => {
    const tones = harmony.voiced(degree, chordLow, piece.sevenths && !final && index % 2 === 1);
    const bassRoot = pitchOfDegree(degree, harmony, bassLow);
    const fifth = bassRoot + 7;
    const held = final ? bar * 2 : bar;
    const style = final ? 'hold' : piece.chordStyle;
    playChords(style, tones, t0, held, beat, beatsPerBar, piece.chords, add, rnd, index);
    const bassStyle = final ? 'hold' : piece.bassStyle;
    playBass(bassStyle, bassRoot, fifth, t0, held, beat, beatsPerBar, piece.bass, add);
  });

  // Drums through the phrases only.
  const drumHits = [];
  if (piece.drums !== 'none') {
    for (const { time: t0 } of sections) {
      for (let b = 0; b < 4; b++) {
        const start = t0 + b * bar;
        drumPattern(piece.drums, start, beat, beatsPerBar, drumHits, b === 3);
      }
    }
    drumHits.push({ kind: 'kick', time: endTime, velocity: 0.8 });
  }

  return { events, drumHits, totalSeconds };
}

function pitchOfDegree(degree, harmony, low) {
  let m = harmony.pitch(degree);
  while (m < low) m += 12;
  while (m >= low + 12) m -= 12;
  return m;
}

function playChords(style, tones, t0, length, beat, beatsPerBar, instrument, add, rnd, index) {
  const v = 0.55;
  switch (style) {
    case 'hold':
      tones.forEach((m, i) => add(instrument, t0 + i * 0.012, length, m, v, 'chords'));
      break;
    case 'pad':
      tones.forEach((m) => add(instrument, t0, length, m, v * 0.8, 'chords'));
      break;
    case 'arp': {
      const order = index % 2 ? [0, 1, 2, 1] : [0, 1, 2, 3];
      const pool = [...tones, tones[0] + 12];
      const count = beatsPerBar * 2;
      for (let i = 0; i < count; i++) {
        const m = pool[order[i % order.length] % pool.length];
        add(instrument, t0 + i * beat * 0.5, beat * 0.45, m, v * (i % 2 ? 0.7 : 0.85), 'chords');
      }
      break;
    }
    case 'stabs': {
      const hits = beatsPerBar === 4 ? [1, 3] : [1, 2];
      for (const h of hits) {
        tones.forEach((m) => add(instrument, t0 + h * beat, beat * 0.55, m, v * 0.75, 'chords'));
      }
      break;
    }
    case 'offbeat': {
      for (let h = 0; h < beatsPerBar; h++) {
        const swing = rnd.range(-0.004, 0.004);
        tones.forEach((m) =>
          add(instrument, t0 + (h + 0.5) * beat + swing, beat * 0.3, m, v * 0.6, 'chords'),
        );
      }
      break;
    }
    case 'strum': {
      const hits = beatsPerBar === 4 ? [0, 1.5, 2.5] : [0, 1, 2];
      hits.forEach((h, k) => {
        tones.forEach((m, i) =>
          add(
            instrument,
            t0 + h * beat + i * 0.018,
            beat * 0.9,
            m,
            v * (k === 0 ? 0.8 : 0.6),
            'chords',
          ),
        );
      });
      break;
    }
    default:
      throw new Error(`unknown chord style ${style}`);
  }
}

function playBass(style, root, fifth, t0, length, beat, beatsPerBar, instrument, add) {
  const v = 0.85;
  switch (style) {
    case 'hold':
      add(instrument, t0, length * 0.9, root, v, 'bass');
      break;
    case 'whole':
      add(instrument, t0, length * 0.95, root, v, 'bass');
      break;
    case 'halves':
      if (beatsPerBar === 4) {
        add(instrument, t0, beat * 1.9, root, v, 'bass');
        add(instrument, t0 + 2 * beat, beat * 1.9, fifth - 12, v * 0.85, 'bass');
      } else {
        add(instrument, t0, beat * 1.9, root, v, 'bass');
        add(instrument, t0 + 2 * beat, beat * 0.9, fifth - 12, v * 0.8, 'bass');
      }
      break;
    case 'walk': {
      const line = [root, fifth, root + 12, fifth];
      for (let i = 0; i < beatsPerBar; i++) {
        add(instrument, t0 + i * beat, beat * 0.85, line[i], i === 0 ? v : v * 0.8, 'bass');
      }
      break;
    }
    case 'pulse':
      for (let i = 0; i < beatsPerBar * 2; i++) {
        add(instrument, t0 + i * beat * 0.5, beat * 0.4, root, i % 2 ? v * 0.65 : v, 'bass');
      }
      break;
    case 'waltz':
      add(instrument, t0, beat * 0.95, root, v, 'bass');
      break;
    default:
      throw new Error(`unknown bass style ${style}`);
  }
}

function drumPattern(kind, t0, beat, beatsPerBar, hits, fill) {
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
}

// ---------------------------------------------------------------------------------------------
// Rendering

const BUS_GAIN = { lead: 0.34, chords: 0.16, bass: 0.3 };
const BUS_REVERB = { lead: 0.32, chords: 0.45, bass: 0.04 };

/** Renders a piece to mono samples in [-1, 1]. */
export function render(piece) {
  const { events, drumHits, totalSeconds } = compose(piece);
  const rnd = createRandom(`render:${piece.seed}`);
  const length = Math.round(totalSeconds * SAMPLE_RATE);
  const dry = new Float32Array(length);
  const send = new Float32Array(length);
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
  for (const [name, bus] of Object.entries(buses)) {
    const gain = BUS_GAIN[name];
    const wet = BUS_REVERB[name];
    for (let i = 0; i < length; i++) {
      dry[i] += bus[i] * gain;
      send[i] += bus[i] * gain * wet;
    }
  }
  const drums = new Float32Array(length);
  for (const hit of drumHits) {
    if (hit.kind === 'kick') kick(drums, hit.time, hit.velocity);
    else if (hit.kind === 'snare') snare(drums, hit.time, hit.velocity, rnd);
    else if (hit.kind === 'shaker') shaker(drums, hit.time, hit.velocity, rnd);
    else hat(drums, hit.time, hit.velocity, rnd);
  }
  for (let i = 0; i < length; i++) {
    dry[i] += drums[i] * 0.32;
    send[i] += drums[i] * 0.03;
  }
  const wet = reverb(send, piece.room ?? {});
  const mix = new Float32Array(length);
  for (let i = 0; i < length; i++) mix[i] = dry[i] + wet[i];
  return master(mix);
}

/** Level to a common loudness, soften peaks, fade both ends. */
function master(mix) {
  let sum = 0;
  for (let i = 0; i < mix.length; i++) sum += mix[i] * mix[i];
  const rms = Math.sqrt(sum / mix.length) || 1;
  const gain = 0.16 / rms;
  const knee = 0.7;
  const fadeIn = Math.round(0.02 * SAMPLE_RATE);
  const fadeOut = Math.round(1.5 * SAMPLE_RATE);
  for (let i = 0; i < mix.length; i++) {
    let x = mix[i] * gain;
    const a = Math.abs(x);
    if (a > knee) x = Math.sign(x) * (knee + (0.98 - knee) * Math.tanh((a - knee) / (0.98 - knee)));
    if (i < fadeIn) x *= i / fadeIn;
    const fromEnd = mix.length - 1 - i;
    if (fromEnd < fadeOut) x *= (fromEnd / fadeOut) ** 1.5;
    mix[i] = x;
  }
  return mix;
}

/** MP3 (mono, constant bit rate) of samples in [-1, 1]. */
export function encodeMp3(samples, kbps) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks = [];
  const block = 1152 * 8;
  const pcm = new Int16Array(block);
  for (let offset = 0; offset < samples.length; offset += block) {
    const n = Math.min(block, samples.length - offset);
    for (let i = 0; i < n; i++) {
      const v = Math.max(-1, Math.min(1, samples[offset + i]));
      pcm[i] = Math.round(v * 32767);
    }
    const out = encoder.encodeBuffer(n === block ? pcm : pcm.subarray(0, n));
    if (out.length) chunks.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}
