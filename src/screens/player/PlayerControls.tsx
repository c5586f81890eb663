/*
 * Draws the player's row of buttons and wires each to its target. The buttons subscribe to just
 * the fields they draw, so a moving playback position does not redraw the row. Repeat, skip and
 * play act on the controller, while the playlist toggle acts on the `PlaylistAnimation` it shares
 * with the panel.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { primaryOn } from '@/core/theme/themeStyles';
import { cssColor, withOpacity } from '@/toolkit/Color';
import { materialIcon, type IconGlyph } from '@/toolkit/IconGlyph';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { RippleButton, type RippleButtonProps } from '@/toolkit/RippleButton';
import { useFields } from '@/toolkit/useHolder';
import { canSkipNext, canSkipPrevious } from './controlRules';
import { usePlayerColors } from './playerTheme';
import type { PlaylistAnimation } from './PlaylistAnimation';
import { PlayPauseButton } from './PlayPauseButton';

const repeatGlyph = materialIcon(0xe3bb);
const previousGlyph = materialIcon(0xe5be);
const nextGlyph = materialIcon(0xe5bd);
const playlistGlyph = materialIcon(0xe2b8, true);

type Props = { controller: ActivePlayerController };

/** Material's icon button around a glyph of the given size (and colour, else the button's). */
function GlyphButton({
  glyph,
  size,
  color,
  ...button
}: {
  glyph: IconGlyph;
  size: number;
  /** A CSS colour. */
  color?: string;
} & Omit<RippleButtonProps, 'children' | 'style'>): ReactNode {
  // Size and colour reach the glyph as custom properties. The colour is left unset when not given,
  // so the stylesheet's fallback applies. `button` is spread last, so a `className` or `origin`
  // from the caller replaces the one set here.
  const style: Record<string, string> = { '--player-glyph-size': `${size}px` };
  if (color !== undefined) style['--player-glyph-color'] = color;
  return (
    <RippleButton
      origin="center"
      className="player-icon-button"
      style={style as CSSProperties}
      {...button}
    >
      <PlainGlyphIcon glyph={glyph} />
    </RippleButton>
  );
}

const RepeatButton = memo(function RepeatButton({ controller }: Props): ReactNode {
  const { isActive, loopMode } = useFields(controller, 'isActive', 'loopMode');
  const { theme, palette } = usePlayerColors();
  // Any mode other than 'off' counts as on, for both the colour and the pressed state.
  const on = loopMode !== 'off';
  // An inactive screen gets neither colour: `undefined` is passed then, and the disabled button
  // keeps its own look.
  const color = on
    ? primaryOn(theme, palette.background, 3)
    : withOpacity(palette.onBackground, 0.7);
  return (
    <GlyphButton
      glyph={repeatGlyph}
      size={24}
      color={isActive ? cssColor(color) : undefined}
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!isActive}
      onClick={() => void controller.toggleRepeat()}
    />
  );
});

const SkipButton = memo(function SkipButton({
  controller,
  direction,
}: Props & { direction: 'previous' | 'next' }): ReactNode {
  // The whole object goes to the skip rules, so the names listed here must cover every field those
  // rules read; otherwise the button would miss a change that enables or disables it.
  const fields = useFields(controller, 'isActive', 'currentItem', 'queue');
  const previous = direction === 'previous';
  const enabled = previous ? canSkipPrevious(fields) : canSkipNext(fields);
  return (
    <GlyphButton
      glyph={previous ? previousGlyph : nextGlyph}
      size={26}
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void (previous ? controller.skipToPrevious() : controller.skipToNext())}
    />
  );
});

/**
 * The `aria-controls` value must equal the panel's id, built from the same route: after Escape the
 * panel finds this button by that attribute to give it the focus back.
 */
const PlaylistToggle = memo(function PlaylistToggle({
  controller,
  playlist,
}: Props & { playlist: PlaylistAnimation }): ReactNode {
  const { phase } = useFields(playlist, 'phase');
  // Highlighted from the moment it starts opening until it has fully closed.
  const shown = phase !== 'closed';
  return (
    <RippleButton
      origin="center"
      className="player-icon-button"
      style={{ ['--player-glyph-size' as string]: '22px' }}
      aria-label="Playlist"
      aria-expanded={shown}
      aria-controls={`playlist-${controller.route}`}
      onClick={() => playlist.toggle()}
      onKeyDown={(event) => {
        // While the playlist is closing it still counts as shown, so Escape is consumed although
        // `shut` then does nothing. Once closed, the key is left to others.
        if (event.key !== 'Escape' || !shown) return;
        event.preventDefault();
        playlist.shut();
      }}
    >
      <span className={shown ? 'player-toggle-box player-toggle-shown' : 'player-toggle-box'}>
        <PlainGlyphIcon glyph={playlistGlyph} />
      </span>
    </RippleButton>
  );
});

/** Repeat, previous, play or pause, next and the playlist toggle, spread across the row. */
export function PlayerControls({
  controller,
  playlist,
  route,
}: Props & { playlist: PlaylistAnimation; route: string }): ReactNode {
  // The route matters only to the play button, which passes it to `togglePlayback`.
  return (
    <div className="player-controls">
      <RepeatButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} route={route} />
      <SkipButton controller={controller} direction="next" />
      <PlaylistToggle controller={controller} playlist={playlist} />
    </div>
  );
}
