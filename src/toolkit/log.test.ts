/*
 * Pins down how `print` writes an error: its name and message once, then the stack's frames,
 * whichever engine's stack layout it carries. Each case builds an error with a given stack and
 * compares the one recorded line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { print, recordLog, resetLog } from './log';

/**
 * Sets the three parts independently, so a stack can disagree with the name, as when a subclass
 * sets its name after the stack was made.
 */
function errorWith(name: string, message: string, stack: string | undefined): Error {
  const error = new Error(message);
  error.name = name;
  // A new error may already carry a stack from the engine, so the case without one has to remove
  // it.
  if (stack === undefined) delete error.stack;
  else error.stack = stack;
  return error;
}

// `recordLog` silences the sink for the whole module; without the reset that would last into later
// tests.
afterEach(() => resetLog());

describe('an error in a log line', () => {
  it.each([
    [
      'a V8 stack, which starts with the same line',
      errorWith('TypeError', 'boom', 'TypeError: boom\n    at ping (app.js:1:2)'),
      'Ping failed: TypeError: boom\n    at ping (app.js:1:2)',
    ],
    [
      'a V8 stack made before a subclass set its name',
      errorWith(
        'UnsafePathError',
        'Refused path: /a/../b',
        'Error: Refused path: /a/../b\n    at f',
      ),
      'Ping failed: UnsafePathError: Refused path: /a/../b\n    at f',
    ],
    [
      'a JavaScriptCore stack, frames only',
      errorWith(
        'TypeError',
        'Load failed',
        'gx@http://127.0.0.1/assets/index.js:1:200\nfetch@[native code]',
      ),
      'Ping failed: TypeError: Load failed\ngx@http://127.0.0.1/assets/index.js:1:200\nfetch@[native code]',
    ],
    [
      'a Gecko stack whose frame holds the message text',
      errorWith('Error', 'ping', 'ping@http://127.0.0.1/ping.js:3:7\n'),
      'Ping failed: Error: ping\nping@http://127.0.0.1/ping.js:3:7',
    ],
    [
      'a message over two lines',
      errorWith('Error', 'first\nsecond', 'Error: first\nsecond\n    at f'),
      'Ping failed: Error: first\nsecond\n    at f',
    ],
    [
      'no message',
      errorWith('AbortError', '', 'AbortError\n    at f'),
      'Ping failed: AbortError\n    at f',
    ],
    ['no stack', errorWith('Error', 'offline', undefined), 'Ping failed: Error: offline'],
  ])('%s', (_case, error, line) => {
    // Recording has to start before `print`, which adds to this same array. A text with line
    // breaks is still one entry.
    const lines = recordLog();
    print('Ping failed: ', error);
    expect(lines).toEqual([line]);
  });
});
