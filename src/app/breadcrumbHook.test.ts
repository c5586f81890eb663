/*
 * Checks what a recording hint does to a breadcrumb: text becomes its "activity", and anything
 * else leaves the breadcrumb as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Breadcrumb } from '@/platform/CrashReporter';
import { addActivityHint } from './breadcrumbHook';

describe('addActivityHint', () => {
  it.each<[string, Breadcrumb, unknown, Breadcrumb]>([
    [
      'creates the data',
      { category: 'app.lifecycle' },
      'resumed',
      { category: 'app.lifecycle', data: { activity: 'resumed' } },
    ],
    [
      'keeps other data',
      { data: { state: 'paused' } },
      'paused',
      { data: { state: 'paused', activity: 'paused' } },
    ],
    [
      'replaces an earlier activity',
      { data: { activity: 'old', x: 1 } },
      'new',
      { data: { activity: 'new', x: 1 } },
    ],
    ['takes an empty text', { message: 'm' }, '', { message: 'm', data: { activity: '' } }],
  ])('with a text hint it %s', (_case, breadcrumb, hint, expected) => {
    // The copy is taken before the call, so a hook that wrote into the breadcrumb or its nested
    // data would fail the last check.
    const before = structuredClone(breadcrumb);
    expect(addActivityHint(breadcrumb, hint)).toEqual(expected);
    expect(breadcrumb).toEqual(before);
  });

  it.each([undefined, null, 3, { event: 'click' }, ['resumed']])(
    'passes a breadcrumb with hint %j unchanged',
    (hint) => {
      const breadcrumb: Breadcrumb = { category: 'ui.click', data: { target: 'button' } };
      // toBe compares identity: the same object must come back, not an equal copy.
      expect(addActivityHint(breadcrumb, hint)).toBe(breadcrumb);
    },
  );
});
