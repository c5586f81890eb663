import type { ReactNode, Ref } from 'react';
import { Hint } from '@/toolkit/Hint';
import type { IconGlyph } from '@/toolkit/IconGlyph';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { RippleButton } from '@/toolkit/RippleButton';
import './appBar.css';

/**
 * An icon button of the app bar: a full 48-point touch target around the glyph, with a centred
 * ripple, a hover shade and a focus ring (appBar.css), and its name as a hint.
 */
export function AppBarButton({
  label,
  glyph,
  edgeStart = false,
  onClick,
  buttonRef,
  opensMenu = false,
}: {
  label: string;
  glyph: IconGlyph;
  /** The leading button, whose glyph lines up with the bar's start edge. */
  edgeStart?: boolean;
  onClick: (() => void) | undefined;
  buttonRef?: Ref<HTMLButtonElement>;
  opensMenu?: boolean;
}): ReactNode {
  return (
    <Hint title={label}>
      <RippleButton
        origin="center"
        className={edgeStart ? 'app-bar-button edge-start' : 'app-bar-button'}
        aria-label={label}
        aria-haspopup={opensMenu ? 'menu' : undefined}
        onClick={onClick}
        buttonRef={buttonRef}
      >
        <PlainGlyphIcon glyph={glyph} />
      </RippleButton>
    </Hint>
  );
}
