import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetLog } from './toolkit/log';

afterEach(() => {
  cleanup();
  resetLog();
});

// jsdom has no pointer capture; MUI's slider asks for it while a drag ends.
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
