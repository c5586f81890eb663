// Console lines of the app. Fixed-text diagnostics ("Ping url -> " and the like) go through
// `print`; framework chatter goes through `debugPrint`, which start-up switches off.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;
let debugEnabled = true;
let recorded: string[] | undefined;

function format(parts: readonly unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : describe(part))).join('');
}

/**
 * "Name: message", then the stack's frames. V8 starts its stacks with such a line (naming the
 * error as it was when made); JavaScriptCore and Gecko give frames only.
 */
function errorText(error: Error): string {
  const head = error.message ? `${error.name}: ${error.message}` : error.name;
  const stack = error.stack ?? '';
  let frames = stack;
  if (error.message) {
    const at = stack.indexOf(error.message);
    if (at >= 0 && /^[\w$.]*: $/.test(stack.slice(0, at))) {
      frames = stack.slice(at + error.message.length);
    }
  } else if (/^[\w$.]+(\n|$)/.test(stack)) {
    frames = stack.slice(stack.indexOf('\n') + 1 || stack.length);
  }
  frames = frames.replace(/^\n+/, '').trimEnd();
  return frames ? `${head}\n${frames}` : head;
}

function describe(value: unknown): string {
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Outside text printed in a console line, or put into an error message, is cut to this length. */
export const maxQuotedChars = 300;

/** `value` as printed, cut to `maxChars` with a note of how much was left out. */
export function clipped(value: unknown, maxChars = maxQuotedChars): string {
  const text = typeof value === 'string' ? value : describe(value);
  if (text.length <= maxChars) return text;
  return `${text.slice(0, maxChars)}… (${text.length - maxChars} more characters)`;
}

export function print(...parts: unknown[]): void {
  const line = format(parts);
  recorded?.push(line);
  sink(line);
}

export function debugPrint(...parts: unknown[]): void {
  if (debugEnabled) print(...parts);
}

export function setDebugPrintEnabled(enabled: boolean): void {
  debugEnabled = enabled;
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** Starts keeping every printed line. */
export function recordLog(): string[] {
  recorded = [];
  sink = () => undefined;
  return recorded;
}

export function resetLog(): void {
  sink = consoleSink;
  debugEnabled = true;
  recorded = undefined;
}
