// A press ripple drawn as Material's is: a circle that grows from the press point while the
// control is held and fades when it is let go, and a pulsing circle while it has the keyboard
// focus. The document's own listeners serve every control that asks for one, so a screen of
// many buttons adds no listeners and no per-element state until one is touched.
import { prefersReducedMotion } from './reducedMotion';
import './ripple.css';

/** Where a ripple starts: at the press point, or at the control's centre (icon buttons). */
export type RippleOrigin = 'press' | 'center';

const originAttribute = 'data-ripple';
const focusAttribute = 'data-focus-ripple';
/** Long enough for the growing circle to show before it fades. */
const durationMs = 550;
/** A touch ripples only after this long, so that a scroll flashes none. */
const touchDelayMs = 80;

/** The attributes that make an element ripple; `focus` adds the pulse while focused by keyboard. */
export function rippleAttributes(
  origin: RippleOrigin,
  focus: boolean,
): Readonly<Record<string, string>> {
  return focus
    ? { [originAttribute]: origin, [focusAttribute]: '' }
    : { [originAttribute]: origin };
}

interface Ripple {
  readonly element: HTMLSpanElement;
  readonly child: HTMLSpanElement;
}

interface HostState {
  root: HTMLSpanElement | undefined;
  /** The ripples not yet let go, oldest first. */
  readonly active: Ripple[];
  /** A touch's ripple that waits for the delay. */
  pending:
    { readonly timer: ReturnType<typeof setTimeout>; readonly commit: () => void } | undefined;
  /** The mouse events a browser makes up after a touch ripple nothing. */
  ignoringMouseDown: boolean;
  focusVisible: boolean;
}

const states = new WeakMap<Element, HostState>();

function stateOf(host: HTMLElement): HostState {
  let state = states.get(host);
  if (!state) {
    state = {
      root: undefined,
      active: [],
      pending: undefined,
      ignoringMouseDown: false,
      focusVisible: false,
    };
    states.set(host, state);
  }
  return state;
}

function rootOf(host: HTMLElement, state: HostState): HTMLSpanElement {
  if (!state.root || state.root.parentNode !== host) {
    const root = host.ownerDocument.createElement('span');
    root.className = 'ripple-root';
    host.appendChild(root);
    state.root = root;
  }
  return state.root;
}

interface Point {
  readonly clientX?: number;
  readonly clientY?: number;
}

function pointOf(event: Event | undefined): Point | undefined {
  if (!event) return undefined;
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.touches[0];
    return touch ? { clientX: touch.clientX, clientY: touch.clientY } : undefined;
  }
  return event instanceof MouseEvent ? event : undefined;
}

/** The circle's centre in the control and its diameter, large enough to cover the control. */
function geometry(root: HTMLElement, point: Point | undefined, center: boolean) {
  const rect = root.getBoundingClientRect();
  let x: number;
  let y: number;
  if (center || !point?.clientX || (point.clientX === 0 && point.clientY === 0)) {
    x = Math.round(rect.width / 2);
    y = Math.round(rect.height / 2);
  } else {
    x = Math.round(point.clientX - rect.left);
    y = Math.round((point.clientY ?? 0) - rect.top);
  }
  let size: number;
  if (center) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome can skip the animation of an even size.
    if (size % 2 === 0) size += 1;
  } else {
    const sizeX = Math.max(Math.abs(root.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(root.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  return { x, y, size };
}

function commit(host: HTMLElement, state: HostState, point: Point | undefined, pulsate: boolean) {
  const root = rootOf(host, state);
  const center = pulsate || host.getAttribute(originAttribute) === 'center';
  const { x, y, size } = geometry(root, point, center);
  const doc = host.ownerDocument;
  const element = doc.createElement('span');
  element.className = pulsate ? 'ripple ripple-visible ripple-pulsate' : 'ripple ripple-visible';
  element.style.width = `${size}px`;
  element.style.height = `${size}px`;
  element.style.top = `${-(size / 2) + y}px`;
  element.style.left = `${-(size / 2) + x}px`;
  const child = doc.createElement('span');
  child.className = pulsate ? 'ripple-child ripple-child-pulsate' : 'ripple-child';
  element.appendChild(child);
  // A new circle goes after the held ones, before those still fading.
  const last = state.active.at(-1);
  root.insertBefore(element, last ? last.element.nextSibling : root.firstChild);
  state.active.push({ element, child });
}

function start(host: HTMLElement, event: Event | undefined, pulsate = false) {
  if (prefersReducedMotion()) return;
  const state = stateOf(host);
  if (event?.type === 'mousedown' && state.ignoringMouseDown) {
    state.ignoringMouseDown = false;
    return;
  }
  const point = pointOf(event);
  if (event?.type === 'touchstart') {
    state.ignoringMouseDown = true;
    if (state.pending) return;
    const run = () => {
      state.pending = undefined;
      commit(host, state, point, pulsate);
    };
    state.pending = { timer: setTimeout(run, touchDelayMs), commit: run };
    return;
  }
  commit(host, state, point, pulsate);
}

function stop(host: HTMLElement, event: Event | undefined) {
  const state = states.get(host);
  if (!state) return;
  const pending = state.pending;
  if (pending) {
    clearTimeout(pending.timer);
    state.pending = undefined;
    // A tap shorter than the delay still shows its ripple, let go at once.
    if (event?.type === 'touchend') {
      pending.commit();
      setTimeout(() => stop(host, undefined), 0);
      return;
    }
  }
  const ripple = state.active.shift();
  if (!ripple) return;
  ripple.child.classList.add('ripple-leaving');
  setTimeout(() => ripple.element.remove(), durationMs);
}

function hostOf(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const host = target.closest(`[${originAttribute}]`);
  return host instanceof HTMLElement ? host : undefined;
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

function handle(event: Event) {
  const host = hostOf(event.target);
  if (!host || (host instanceof HTMLButtonElement && host.disabled)) return;
  const onHost = event.target === host;
  const focusRipple = host.hasAttribute(focusAttribute);
  switch (event.type) {
    case 'mousedown':
    case 'touchstart':
      start(host, event);
      return;
    case 'mouseup':
    case 'touchend':
    case 'touchmove':
    case 'contextmenu':
    case 'dragleave':
      stop(host, event);
      return;
    case 'mouseleave':
      if (onHost) stop(host, event);
      return;
    case 'focusin': {
      const state = stateOf(host);
      if (!onHost || state.focusVisible || !focusVisible(host)) return;
      state.focusVisible = true;
      if (focusRipple) start(host, undefined, true);
      return;
    }
    case 'focusout': {
      if (!onHost) return;
      stop(host, event);
      const state = states.get(host);
      if (state && !focusVisible(host)) state.focusVisible = false;
      return;
    }
    case 'keydown':
    case 'keyup': {
      const key = event as KeyboardEvent;
      const state = states.get(host);
      if (!onHost || !focusRipple || key.key !== ' ' || !state?.focusVisible) return;
      if (key.type === 'keydown') {
        if (key.repeat) return;
        stop(host, event);
        start(host, event);
      } else if (!key.defaultPrevented) {
        stop(host, event);
        start(host, undefined, true);
      }
      return;
    }
  }
}

const listened = new WeakMap<Document, number>();
const eventTypes = [
  'mousedown',
  'mouseup',
  'mouseleave',
  'contextmenu',
  'dragleave',
  'touchstart',
  'touchend',
  'touchmove',
  'focusin',
  'focusout',
  'keydown',
  'keyup',
] as const;

/**
 * Draws the ripples of `doc`'s controls until the returned function is called (once per call:
 * the listeners stay while any caller still needs them).
 */
export function listenForRipples(doc: Document): () => void {
  const count = listened.get(doc) ?? 0;
  listened.set(doc, count + 1);
  if (count === 0) {
    for (const type of eventTypes) {
      doc.addEventListener(type, handle, { capture: true, passive: true });
    }
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (listened.get(doc) ?? 1) - 1;
    listened.set(doc, left);
    if (left === 0) {
      for (const type of eventTypes) doc.removeEventListener(type, handle, { capture: true });
    }
  };
}
