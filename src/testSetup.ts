import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetLog, setLogSink } from './toolkit/log';

// A full parallel run can hold a view's next frame past the one-second default of findBy and
// waitFor; a passing test waits no longer for it.
configure({ asyncUtilTimeout: 5000 });

// The app's console lines are expected chatter; they are shown only for a test that failed.
beforeEach(({ onTestFailed }) => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  onTestFailed(() => {
    for (const line of lines) console.log(line);
  });
});

afterEach(() => {
  cleanup();
  resetLog();
});

// jsdom has no pointer capture; a drag asks for it as it ends.
if (typeof Element !== 'undefined' && !('hasPointerCapture' in Element.prototype)) {
  const captured = new WeakMap<Element, Set<number>>();
  Object.assign(Element.prototype, {
    setPointerCapture(this: Element, pointerId: number) {
      const ids = captured.get(this) ?? new Set<number>();
      ids.add(pointerId);
      captured.set(this, ids);
    },
    releasePointerCapture(this: Element, pointerId: number) {
      captured.get(this)?.delete(pointerId);
    },
    hasPointerCapture(this: Element, pointerId: number) {
      return captured.get(this)?.has(pointerId) ?? false;
    },
  });
}
