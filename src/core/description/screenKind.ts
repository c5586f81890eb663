import type * as z from 'zod';
import type { SchemaParts, TrackListDescription } from './schemaParts.js';

/**
 * One kind of screen as the description and the build know it: its routes, the fields of its
 * `config` beside the ones every screen has, and what the shell asks of the kind. Its page is
 * kept apart (src/kinds/<kind>/page.tsx), so the build's Node side never loads a view.
 */
export interface ScreenKindModule<
  K extends string = string,
  F extends z.ZodRawShape = z.ZodRawShape,
> {
  readonly kind: K;
  /** The generated route names of the kind, and how a message words the form. */
  readonly route: { readonly form: RegExp; readonly words: string };
  /** The kind's own fields of the screen's `config`. */
  fields(parts: SchemaParts): F;
  /**
   * The tracks the screen plays itself: such a screen owns a player, and the playback service's
   * list comes from it. Absent for a kind that plays none.
   */
  trackList?(config: z.output<z.ZodObject<F>>): TrackListDescription;
  /** Whether the now-playing bar is shown over it (a player shows its track itself). */
  readonly showsNowPlayingBar: boolean;
}

/** A kind's module, its own fields typed from its schema. */
export function screenKind<const K extends string, F extends z.ZodRawShape>(
  module: ScreenKindModule<K, F>,
): ScreenKindModule<K, F> {
  return module;
}
