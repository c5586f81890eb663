/*
 * Checks the three display functions of the player texts with tables of inputs, plus one property
 * test. `s`, `min` and `h` are milliseconds, so every time in the tables is built from them. The
 * property test compares `timeText` with a second derivation that cuts the same clock out of
 * `durationText`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { durationText, sleepLabel, speedFace, speedEntries, timeText } from './playerTexts';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('time text', () => {
  it.each([
    [0, '00:00'],
    [3 * min + 25 * s, '03:25'],
    [h + 2 * min + 5 * s, '1:02:05'],
    [10 * h, '10:00:00'],
    [-s, '00:01'],
    [-(h + 2 * min + 5 * s), '02:05'],
    [59_999, '00:59'],
    [999.6, '00:01'],
    [Number.NaN, '00:00'],
  ])('%d ms shows as %s', (ms, text) => {
    // 999.6 ms is rounded to 1000 first and gives 00:01, while 59,999 ms stays at 00:59 because
    // whole seconds are then floored.
    expect(timeText(ms)).toBe(text);
  });

  it('agrees with the pattern over the duration text wherever the engine runs it right', () => {
    const reference = (ms: number) => {
      const text = durationText(ms);
      // The hours group needs a non-zero number at the very start. "0:03:25.000000" therefore
      // matches only from "03:25", and the "-" of "-1:02:05.000000" costs it the hours too.
      return /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(text)?.[1] ?? text;
    };
    fc.assert(
      fc.property(fc.integer({ min: -200 * h, max: 200 * h }), (ms) => {
        expect(timeText(ms)).toBe(reference(ms));
      }),
    );
  });

  it('writes hours, minutes, seconds and microseconds', () => {
    expect(durationText(h + 2 * min + 5 * s + 7)).toBe('1:02:05.007000');
    expect(durationText(-s)).toBe('-0:00:01.000000');
  });
});

describe('speed face', () => {
  it.each([
    [1, '1.0x'],
    [0.25, '0.25x'],
    [2, '2.0x'],
    [1.5, '1.5x'],
    [0.75, '0.75x'],
  ])('%d shows as %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });

  it('offers the eight entries in order, "2x" meaning 2.0', () => {
    expect(speedEntries.map((entry) => entry.label)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    expect(speedEntries.at(-1)?.value).toBe(2);
    // Label and face differ on purpose here: the entry reads "2x", its value formats as "2.0x".
    expect(speedFace(speedEntries.at(-1)?.value ?? 0)).toBe('2.0x');
  });
});

describe('sleep label', () => {
  it.each([
    [h + 5 * min + 3 * s, '1 hours : 5 min : 3 sec'],
    [4 * min + 9 * s, '4 min : 9 sec'],
    [9 * s, '0 min : 9 sec'],
    [h, '1 hours : 0 min : 0 sec'],
    [0, '0 min : 0 sec'],
  ])('%d ms left reads %s', (left, label) => {
    expect(sleepLabel(left)).toBe(label);
  });
});
