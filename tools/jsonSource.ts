// Parses a description's JSON text keeping where each value stands, so a message can name the line
// and column of the field it is about. It works without recursion and refuses nesting deeper than a
// description ever goes: a deeply nested value cannot exhaust the stack of a later step.

import { formatPath, type PathPart } from '../src/app/description/checkReferences.js';

// The checker's messages and the schema's name paths the same way.
export { formatPath, type PathPart };

export interface Position {
  readonly line: number;
  readonly column: number;
}

export interface JsonSyntaxError {
  readonly position: Position;
  readonly expected: string;
  readonly found: string;
}

export type ParsedJson =
  | {
      readonly ok: true;
      readonly value: unknown;
      /** Where each value starts, by its path as `formatPath` writes it (a field: its name). */
      readonly positions: ReadonlyMap<string, Position>;
    }
  | { readonly ok: false; readonly error: JsonSyntaxError };

/** Deeper than any description: screens[0].tiles[key].titleStyle.… is six levels. */
export const maxDepth = 32;

interface Frame {
  readonly container: Record<string, unknown> | unknown[];
  readonly path: PathPart[];
  key?: string;
  /** An open list whose first value is still to be read. */
  fresh?: boolean;
}

class Failure extends Error {
  constructor(
    readonly at: number,
    readonly expected: string,
    readonly found?: string,
  ) {
    super(expected);
  }
}

/** The position of an offset: lines and columns count from 1, columns in characters. */
export function positionAt(text: string, offset: number): Position {
  let line = 1;
  let start = 0;
  for (let index = text.indexOf('\n'); index !== -1 && index < offset;) {
    line += 1;
    start = index + 1;
    index = text.indexOf('\n', start);
  }
  return { line, column: offset - start + 1 };
}

function describeAt(text: string, at: number): string {
  if (at >= text.length) return 'the end of the file';
  const char = text[at] ?? '';
  if (/\s/.test(char)) return JSON.stringify(char);
  const word = /^[^\s,:{}[\]"]+/.exec(text.slice(at, at + 40))?.[0];
  return word && word.length > 1 ? JSON.stringify(word) : `"${char}"`;
}

/** Parses JSON text (a leading byte-order mark is skipped). */
export function parseJson(source: string): ParsedJson {
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const offsets = new Map<string, number>();
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] ?? '')) at += 1;
  };
  const fail = (expected: string, found?: string): never => {
    throw new Failure(at, expected, found);
  };
  const stringAt = (): string => {
    const start = at;
    at += 1;
    for (;;) {
      const char = text[at];
      if (char === undefined) {
        at = start;
        fail('a closing quote for this text', 'the end of the file');
      }
      if (char === '"') break;
      if (char === '\n' || char === '\r') fail('a closing quote before the end of the line');
      if ((char ?? '') < ' ') fail('no control character in text', JSON.stringify(char));
      if (char === '\\') {
        const escaped = text[at + 1] ?? '';
        if (escaped === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
            fail('"\\u" and 4 hex digits', JSON.stringify(text.slice(at, at + 6)));
          }
          at += 6;
          continue;
        }
        if (!'"\\/bfnrt'.includes(escaped) || escaped === '') {
          fail('an escape of "\\"", "\\\\", "/", "b", "f", "n", "r", "t" or "u"', `"\\${escaped}"`);
        }
        at += 2;
        continue;
      }
      at += 1;
    }
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const scalarAt = (): unknown => {
    const rest = text.slice(at, at + 400);
    const number = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(rest)?.[0];
    if (number !== undefined && !/^[\w.]/.test(rest.slice(number.length))) {
      at += number.length;
      return Number(number);
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (rest.startsWith(word) && !/^\w/.test(rest.slice(word.length))) {
        at += word.length;
        return value;
      }
    }
    if (text[at] === "'") return fail('text in double quotes', describeAt(text, at));
    return fail('a value (text in double quotes, a number, true, false, null, { or [)');
  };

  try {
    const stack: Frame[] = [];
    let result: unknown;
    let done = false;
    // Places a finished value in its container, or as the result.
    const place = (value: unknown) => {
      const frame = stack.at(-1);
      if (!frame) {
        result = value;
        done = true;
      } else if (Array.isArray(frame.container)) frame.container.push(value);
      // A field named "__proto__" is a field like any other, not the object's prototype.
      else
        Object.defineProperty(frame.container, frame.key ?? '', {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    };
    const pathOf = (frame: Frame | undefined): PathPart[] => {
      if (!frame) return [];
      return Array.isArray(frame.container)
        ? [...frame.path, frame.container.length]
        : [...frame.path, frame.key ?? ''];
    };
    // Reads a value's start: a scalar is placed at once, a container is opened.
    const valueStart = () => {
      space();
      const path = pathOf(stack.at(-1));
      const shown = formatPath(path);
      if (!offsets.has(shown)) offsets.set(shown, at);
      const char = text[at];
      if (char === '{' || char === '[') {
        if (stack.length >= maxDepth) {
          const under = shown.length > 60 ? `${shown.slice(0, 59)}…` : shown;
          fail(
            `at most ${maxDepth} levels of nesting`,
            `deeper nesting under ${under || 'the top'}`,
          );
        }
        at += 1;
        stack.push({ container: char === '{' ? {} : [], path, fresh: char === '[' });
        space();
        const close = char === '{' ? '}' : ']';
        if (text[at] === close) {
          at += 1;
          const frame = stack.pop();
          place(frame?.container);
        } else if (char === '{') memberKey();
        return;
      }
      place(char === '"' ? stringAt() : scalarAt());
    };
    const memberKey = () => {
      space();
      if (text[at] !== '"') {
        if (text[at] === '}') fail('another field after ","', '"}" (a comma before "}")');
        fail('a field name in double quotes', describeAt(text, at));
      }
      const keyAt = at;
      const key = stringAt();
      const frame = stack.at(-1);
      if (frame && !Array.isArray(frame.container)) {
        if (Object.hasOwn(frame.container, key)) {
          at = keyAt;
          fail('each field once', `a second "${key}"`);
        }
        frame.key = key;
        offsets.set(formatPath([...frame.path, key]), keyAt);
      }
      space();
      if (text[at] !== ':') fail('":" after the field name', describeAt(text, at));
      at += 1;
    };

    valueStart();
    while (!done) {
      const frame = stack.at(-1);
      if (!frame) break;
      space();
      const isArray = Array.isArray(frame.container);
      const close = isArray ? ']' : '}';
      const char = text[at];
      if (frame.fresh && char !== ']') {
        frame.fresh = false;
        valueStart();
        continue;
      }
      if (char === ',') {
        at += 1;
        space();
        if (isArray && text[at] === ']')
          fail('another value after ","', '"]" (a comma before "]")');
        if (!isArray) memberKey();
        valueStart();
        continue;
      }
      if (char === close) {
        at += 1;
        stack.pop();
        place(frame.container);
        continue;
      }
      if (!isArray && frame.key !== undefined && !Object.hasOwn(frame.container, frame.key)) {
        valueStart();
        continue;
      }
      fail(`"," or "${close}"`, describeAt(text, at));
    }
    space();
    if (at < text.length) fail('the end of the file after the description', describeAt(text, at));
    const positions = new Map<string, Position>();
    // Offsets become positions in one pass over the text.
    const sorted = [...offsets].sort((a, b) => a[1] - b[1]);
    let line = 1;
    let lineStart = 0;
    let scanned = 0;
    for (const [path, offset] of sorted) {
      for (; scanned < offset; scanned += 1) {
        if (text[scanned] === '\n') {
          line += 1;
          lineStart = scanned + 1;
        }
      }
      positions.set(path, { line, column: offset - lineStart + 1 });
    }
    return { ok: true, value: result, positions };
  } catch (error) {
    if (!(error instanceof Failure)) throw error;
    return {
      ok: false,
      error: {
        position: positionAt(text, error.at),
        expected: error.expected,
        found: error.found ?? describeAt(text, error.at),
      },
    };
  }
}

/** The line of a position with a caret under its column, as a compiler shows it. */
export function excerpt(source: string, position: Position): string {
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const line = (text.split('\n')[position.line - 1] ?? '').replace(/\r$/, '');
  const number = String(position.line);
  const gutter = ' '.repeat(number.length);
  // A long line is shown around the column.
  const from = Math.max(0, position.column - 60);
  const shown =
    (from > 0 ? '…' : '') + line.slice(from, from + 100) + (line.length > from + 100 ? '…' : '');
  // Tabs stay tabs, so the caret lines up whatever the terminal's tab width.
  const pad = ((from > 0 ? ' ' : '') + line.slice(from, position.column - 1)).replace(
    /[^\t]/g,
    ' ',
  );
  return `  ${number} | ${shown}\n  ${gutter} | ${pad}^`;
}
