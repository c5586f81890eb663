import type { ReactNode } from 'react';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { ScreenKind } from './screenKinds';

/** How the shell draws a screen of one kind (src/app/pages.tsx lists one per kind). */
export interface ScreenKindPage<K extends ScreenKind> {
  /** The page, in the screen frame of the app's view tree. */
  render(screen: Extract<ScreenConfig, { readonly kind: K }>): ReactNode;
  /** Loads what the page draws after the first frame; absent when it draws it at once. */
  preload?(): Promise<unknown>;
}
