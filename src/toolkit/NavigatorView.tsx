import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { RouteInfo, StackEntry, StackNavigator } from './Navigator';
import { useObservable } from './useHolder';

const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

export interface PageRouteContextValue {
  readonly route: RouteInfo;
  /** A route lies below this page, so a back arrow has somewhere to go. */
  readonly hasPrevious: boolean;
  /** This page is the visible one (a pop-up may still cover part of it). */
  readonly isCurrent: boolean;
}

const PageRouteContext = createContext<PageRouteContextValue | undefined>(undefined);

export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view.');
  return navigator;
}

export function usePageRoute(): PageRouteContextValue | undefined {
  return useContext(PageRouteContext);
}

const layer = { position: 'absolute', inset: 0 } as const;

/** Whether the keyboard focus has been lost (to the page body, or nowhere). */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** Gives the focus back to an element that still exists, unless something else has taken it. */
function refocus(element: Element | null): void {
  if (element instanceof HTMLElement && element.isConnected && focusIsLost()) {
    element.focus({ preventScroll: true });
  }
}

/** Whether the focus is nowhere, or in a part of the page that takes no input now. */
function focusIsAway(): boolean {
  return focusIsLost() || document.activeElement?.closest('[inert]') != null;
}

/** The heading of a page, else its first control. */
function pageStart(layer: HTMLElement): HTMLElement | null {
  return (
    layer.querySelector<HTMLElement>('h1') ??
    layer.querySelector<HTMLElement>(
      'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])',
    )
  );
}

/** The element of `layer` that stands where `gone` stood: the same kind with the same name. */
function replacementOf(layer: HTMLElement, gone: HTMLElement): HTMLElement | null {
  const label = gone.getAttribute('aria-label');
  const text = gone.textContent;
  for (const candidate of layer.querySelectorAll<HTMLElement>(gone.tagName)) {
    if (
      label !== null
        ? candidate.getAttribute('aria-label') === label
        : candidate.textContent === text
    ) {
      return candidate;
    }
  }
  return null;
}

/**
 * Moves the focus to a newly pushed page's heading (or first control) once it is there, so that
 * keyboard and screen-reader users continue on the new screen, not on the page body. A page is
 * built lazily and may replace its placeholder frame, so it waits for the heading, and until the
 * focus leaves the page, a focused element that is replaced hands the focus to its replacement.
 */
function useFocusOnPush(ref: RefObject<HTMLDivElement | null>, pushed: boolean) {
  // Only when the page first shows: coming back to it restores its own focus.
  const [pushedAtMount] = useState(pushed);
  useEffect(() => {
    const layer = ref.current;
    if (!pushedAtMount || !layer) return;
    let focused: HTMLElement | undefined;
    const focus = (element: HTMLElement) => {
      if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
      focused = element;
      element.focus({ preventScroll: true });
    };
    const follow = () => {
      if (focused?.isConnected) return;
      if (focused) {
        // Only when the focus went with the replaced element.
        if (!focusIsLost()) return;
        const replacement = replacementOf(layer, focused) ?? pageStart(layer);
        if (replacement) focus(replacement);
        return;
      }
      const start = pageStart(layer);
      if (!start) return;
      // The first time only if the focus was left behind on the page below.
      if (focusIsAway()) focus(start);
      else stop();
    };
    const observer = new MutationObserver(follow);
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && layer.contains(event.target)) {
        focused = event.target;
      } else {
        stop();
      }
    };
    function stop() {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
    }
    observer.observe(layer, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    follow();
    return stop;
  }, [ref, pushedAtMount]);
}

/**
 * Remembers the element last focused in a page, and focuses it again when the page comes back
 * on top: back from a screen lands on the tile or item that opened it.
 */
function usePageFocusMemory(visible: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<Element | null>(null);
  const wasVisible = useRef(visible);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof Element ? event.target : null;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, []);
  useEffect(() => {
    if (visible && !wasVisible.current) refocus(lastFocused.current);
    wasVisible.current = visible;
  }, [visible]);
  return ref;
}

function PageLayer({
  entry,
  index,
  visible,
}: {
  entry: StackEntry;
  index: number;
  visible: boolean;
}): ReactNode {
  const value = useMemo<PageRouteContextValue>(
    () => ({
      route: { id: entry.id, name: entry.name, kind: entry.kind },
      hasPrevious: index > 0,
      isCurrent: visible,
    }),
    [entry, index, visible],
  );
  const ref = usePageFocusMemory(visible);
  // The first page is the app's start; every later one is pushed by the user.
  useFocusOnPush(ref, visible && index > 0);
  // Hidden pages stay mounted (and keep their scroll offsets) but take no input.
  return (
    <div
      ref={ref}
      style={{ ...layer, visibility: visible ? 'visible' : 'hidden' }}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      data-route={entry.name}
    >
      <PageRouteContext.Provider value={value}>{entry.content}</PageRouteContext.Provider>
    </div>
  );
}

/**
 * A pop-up's content. When it closes, the focus goes back to where it was when it opened (the
 * button that opened a menu), once the page below has taken input again.
 */
function PopupLayer({ content }: { content: ReactNode }): ReactNode {
  const [opener] = useState(() => document.activeElement);
  useEffect(() => () => void requestAnimationFrame(() => refocus(opener)), [opener]);
  return <div>{content}</div>;
}

/** Renders the navigator's stack: every page mounted, the topmost page and its pop-ups shown. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }): ReactNode {
  const entries = useObservable(navigator.entries$, navigator.entries);
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) =>
          entry.kind === 'page' ? (
            <PageLayer
              key={entry.id}
              entry={entry}
              index={index}
              visible={index === topPageIndex}
            />
          ) : (
            <PopupLayer key={entry.id} content={entry.content} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
