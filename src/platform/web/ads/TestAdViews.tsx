// The test network's creatives, drawn locally, and the full-screen interstitial overlay. Loaded
// on first use, so the first frame does not carry them. Their texts set no font family: they take
// the page's, the app's own font, which a bare generic family would not be on every engine.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

const badge: CSSProperties = {
  position: 'absolute',
  top: 2,
  left: 2,
  padding: '0 4px',
  borderRadius: 2,
  background: '#f9a825',
  color: '#000',
  fontWeight: 'bold',
  fontSize: 10,
  lineHeight: '14px',
};

/** Runs `onShown` once, after the creative has been painted. */

let lastId = 0;

/**
 * An id no other element of the page has. The interstitial is a root of its own, and ids from
 * `useId` are unique only within one root: the banner's could name the interstitial's title.
 */
function useDocumentId(): string {
  const [id] = useState(() => `test-ad-${++lastId}`);
  return id;
}

function useShown(onShown: () => void): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    const frame = requestAnimationFrame(() => {
      sent.current = true;
      onShown();
    });
    return () => cancelAnimationFrame(frame);
  }, [onShown]);
}

export function BannerCreative({
  width,
  height,
  onShown,
}: {
  width: number;
  height: number;
  onShown: () => void;
}): ReactNode {
  useShown(onShown);
  const gradient = useDocumentId();
  return (
    <div
      role="img"
      aria-label="Test Ad banner"
      style={{ position: 'relative', width, height, overflow: 'hidden' }}
    >
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor="#1a237e" />
            <stop offset="1" stopColor="#00897b" />
          </linearGradient>
        </defs>
        <rect width={width} height={height} fill={`url(#${gradient})`} />
        <circle cx={width - 30} cy={height / 2} r={height / 2 - 6} fill="#ffffff" opacity="0.2" />
        <text
          x={width / 2}
          y={height / 2 + 5}
          textAnchor="middle"
          fill="#ffffff"
          style={{ fontWeight: 'bold', fontSize: 14 }}
        >
          Local test banner
        </text>
      </svg>
      <span style={badge}>Test Ad</span>
    </div>
  );
}

function InterstitialCreative({
  onShown,
  onClose,
}: {
  onShown: () => void;
  onClose: () => void;
}): ReactNode {
  useShown(onShown);
  const closeButton = useRef<HTMLButtonElement>(null);
  const gradient = useDocumentId();
  const title = useDocumentId();
  useEffect(() => closeButton.current?.focus(), []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483000,
        background: '#101820',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        lineHeight: 1.4,
      }}
    >
      <span style={{ ...badge, top: 12, left: 12, fontSize: 12, lineHeight: '18px' }}>Test Ad</span>
      <button
        ref={closeButton}
        type="button"
        aria-label="Close ad"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          right: 8,
          width: 44,
          height: 44,
          border: 0,
          borderRadius: 22,
          background: 'rgba(255, 255, 255, 0.15)',
          color: '#ffffff',
          cursor: 'pointer',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <path d="M4 4 L16 16 M16 4 L4 16" stroke="currentColor" strokeWidth="2.5" />
        </svg>
      </button>
      <svg width="240" height="240" viewBox="0 0 240 240" aria-hidden="true">
        <defs>
          <radialGradient id={gradient}>
            <stop offset="0" stopColor="#26c6da" />
            <stop offset="1" stopColor="#3949ab" />
          </radialGradient>
        </defs>
        <circle cx="120" cy="120" r="110" fill={`url(#${gradient})`} />
        <path d="M95 75 L170 120 L95 165 Z" fill="#ffffff" opacity="0.9" />
      </svg>
      <h2 id={title} style={{ margin: '24px 16px 8px', fontSize: 24 }}>
        Test Ad
      </h2>
      <p style={{ margin: '0 24px', opacity: 0.8, textAlign: 'center' }}>
        A local test interstitial. Nothing was fetched to show it.
      </p>
    </div>
  );
}

const overlayKey = 'testAdOverlay';

/**
 * Keeps the browser's back inside the app while an ad covers it: the overlay has a history entry
 * of its own, and a back press is answered by putting that entry back. The entry copies the state
 * below it, so the app's navigator reads it as the page it already shows and never pops for it.
 */
class OverlayHistoryEntry {
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly win: Window) {
    win.history.pushState(this.stateOver(win.history.state), '');
    win.addEventListener('popstate', this.onPop);
  }

  /** Takes the entry away again; resolves once the history is back where it was. */
  release(): Promise<void> {
    const win = this.win;
    win.removeEventListener('popstate', this.onPop);
    // Something was pushed over the ad (a deep link): its entry is not ours to remove.
    if (!this.isOurs(win.history.state)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        win.removeEventListener('popstate', done);
        win.clearTimeout(fallback);
        resolve();
      };
      win.addEventListener('popstate', done);
      const fallback = win.setTimeout(done, 1000);
      win.history.back();
    });
  }

  private readonly onPop = (event: PopStateEvent) => {
    if (!this.isOurs(event.state)) this.win.history.pushState(this.stateOver(event.state), '');
  };

  private stateOver(state: unknown): Record<string, unknown> {
    const base = typeof state === 'object' && state !== null ? state : {};
    return { ...base, [overlayKey]: this.token };
  }

  private isOurs(state: unknown): boolean {
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Record<string, unknown>)[overlayKey] === this.token
    );
  }
}

export interface OverlayHandle {
  /** Takes the overlay down without telling its owner. */
  close(): Promise<void>;
}

/** Covers the page with the interstitial creative until its close button is pressed. */
export function showInterstitialOverlay(
  win: Window,
  callbacks: { onShown: () => void; onClosed: () => void },
): OverlayHandle {
  const doc = win.document;
  const container = doc.createElement('div');
  container.dataset['testid'] = 'test-interstitial';
  doc.body.appendChild(container);
  // The page below takes no input and no focus while the ad covers it.
  const covered = [...doc.body.children].filter(
    (element): element is HTMLElement =>
      element !== container && element instanceof HTMLElement && !element.inert,
  );
  for (const element of covered) element.inert = true;
  const history = new OverlayHistoryEntry(win);
  const root = createRoot(container);
  let closing: Promise<void> | undefined;
  const close = (notify: boolean) =>
    (closing ??= (async () => {
      await history.release();
      root.unmount();
      container.remove();
      for (const element of covered) element.inert = false;
      if (notify) callbacks.onClosed();
    })());
  root.render(
    <InterstitialCreative onShown={callbacks.onShown} onClose={() => void close(true)} />,
  );
  return { close: () => close(false) };
}
