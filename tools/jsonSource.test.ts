// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './appDescription';
import { excerpt, maxDepth, parseJson } from './jsonSource';

describe('parseJson', () => {
  it('reads a description as JSON.parse does, with where each field stands', () => {
    const source = readFileSync(join(root, 'apps', 'lanternfish', 'app.json'), 'utf8');
    const parsed = parseJson(source);
    expect(parsed.ok && parsed.value).toEqual(JSON.parse(source));
    // Found by searching the text, so the expected line follows the description when fields are
    // added above this one.
    const line = source.split('\n').findIndex((text) => text.includes('"appVersion"')) + 1;
    // A field's position is that of its name's opening quote, not of its value: column 3 after an
    // indent of two.
    expect(parsed.ok && parsed.positions.get('appVersion')).toEqual({ line, column: 3 });
  });

  it('skips a byte-order mark and keeps "__proto__" a plain field', () => {
    const parsed = parseJson('\uFEFF{"__proto__": {"x": 1}, "a": [1, {"b": []}]}');
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    // A plain assignment to `__proto__` would replace the object's prototype and leave no field
    // behind, so the parser has to define it as an own property.
    expect(Object.getPrototypeOf(parsed.value)).toBe(Object.prototype);
    expect(Object.keys(parsed.value as object)).toEqual(['__proto__', 'a']);
    // Counted after the byte-order mark is removed; with it the column would be 36.
    expect(parsed.positions.get('a[1].b')).toEqual({ line: 1, column: 35 });
  });

  // An unclosed text is reported at its opening quote, column 7, not where the input ends, and a
  // repeated field at its second name, column 10.
  it.each([
    ['{\n  "a": 1,\n}', 3, 1, 'another field after ","', '"}" (a comma before "}")'],
    ['[1, 2, ]', 1, 8, 'another value after ","', '"]" (a comma before "]")'],
    ['{"a" 1}', 1, 6, '":" after the field name', '"1"'],
    ["{'a': 1}", 1, 2, 'a field name in double quotes', `"'a'"`],
    [
      '{"a": tru}',
      1,
      7,
      'a value (text in double quotes, a number, true, false, null, { or [)',
      '"tru"',
    ],
    ['{"a": "b', 1, 7, 'a closing quote for this text', 'the end of the file'],
    ['{"a": 1} x', 1, 10, 'the end of the file after the description', '"x"'],
    ['{"a": 1, "a": 2}', 1, 10, 'each field once', 'a second "a"'],
    [
      '',
      1,
      1,
      'a value (text in double quotes, a number, true, false, null, { or [)',
      'the end of the file',
    ],
  ])('reports %j at %i:%i', (source, line, column, expected, found) => {
    expect(parseJson(source)).toEqual({
      ok: false,
      error: { position: { line, column }, expected, found },
    });
  });

  it('refuses nesting deeper than a description goes, without exhausting the stack', () => {
    // The object takes one of the 32 levels and the lists the rest, so parsing stops at the 32nd
    // bracket, long before the text ends.
    const deep = `{"x": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const parsed = parseJson(deep);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    expect(parsed.error.expected).toBe(`at most ${maxDepth} levels of nesting`);
    // Only the start is matched, because a path over 60 characters is cut short with an ellipsis.
    expect(parsed.error.found).toMatch(/^deeper nesting under x\[0\]/);
  });

  it('shows the line with a caret under the column', () => {
    expect(excerpt('{\n\t"a": 1,\n}', { line: 3, column: 1 })).toBe('  3 | }\n    | ^');
    // Column 6 has five characters before it: the tab is kept and the other four become spaces.
    expect(excerpt('{\n\t"a" 1\n}', { line: 2, column: 6 })).toBe('  2 | \t"a" 1\n    | \t    ^');
  });
});
