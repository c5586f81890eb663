import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { pageBaselineVars } from '@/core/theme/themeStyles';
import './baseline.css';

interface Entry {
  vars: Record<string, string>;
}

// Mounted baselines in the order they came; the latest one's theme is the page's.
const entries: Entry[] = [];
let applied: readonly string[] = [];

function apply(): void {
  const style = document.documentElement.style;
  for (const name of applied) style.removeProperty(name);
  const top = entries.at(-1);
  applied = top ? Object.keys(top.vars) : [];
  for (const [name, value] of Object.entries(top?.vars ?? {})) style.setProperty(name, value);
}

/**
 * Gives the page (its body, and what opens over it) the text and background of `theme` while it
 * is mounted; the one mounted last wins, and the one below comes back when it goes.
 */
export function PageBaseline({ theme }: { theme: ThemeConfig }): ReactNode {
  const entry = useRef<Entry | undefined>(undefined);
  useLayoutEffect(() => {
    const own: Entry = { vars: {} };
    entry.current = own;
    entries.push(own);
    return () => {
      entries.splice(entries.indexOf(own), 1);
      entry.current = undefined;
      apply();
    };
  }, []);
  useLayoutEffect(() => {
    if (!entry.current) return;
    entry.current.vars = pageBaselineVars(theme);
    apply();
  }, [theme]);
  return null;
}
