// Every kind of screen, listed once. A kind's page is listed beside the shell's pages
// (src/app/pages.tsx), typed by this list: a kind without a page does not compile.
import type { ScreenKindModule } from '../core/description/screenKind.js';
import { about } from './about/description.js';
import { audioPlayer } from './audioPlayer/description.js';
import { dashboard } from './dashboard/description.js';

const modules = { dashboard, audioPlayer, about };

/** The kinds' modules, each typed as written. */
export type ScreenKindModules = typeof modules;

export type ScreenKind = keyof ScreenKindModules;

/** The kinds by name; each module's own kind is its key. */
export const screenKinds: {
  readonly [K in ScreenKind]: (typeof modules)[K] & ScreenKindModule<K>;
} = modules;

/** The kind of a screen, read the way every kind is. */
function kindOf(screen: { readonly kind: ScreenKind }): ScreenKindModule {
  return screenKinds[screen.kind];
}

/** The tracks a screen plays itself, or undefined for a screen that plays none. */
export function trackListOf<S extends { readonly kind: ScreenKind }>(
  screen: S,
): (S extends { readonly trackList: infer T } ? T : never) | undefined {
  return kindOf(screen).trackList?.(screen as never) as never;
}

/** Whether the now-playing bar is shown over the screen. */
export function showsNowPlayingBar(screen: { readonly kind: ScreenKind }): boolean {
  return kindOf(screen).showsNowPlayingBar;
}
