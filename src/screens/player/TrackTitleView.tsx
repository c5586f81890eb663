/*
 * Shows two lines of text, a heading and a paragraph, for one queue item of the player. The
 * controller's active flag picks which of its two items is read, and the theme's text variants
 * give each line its font and colour.
 */
import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { variantStyle } from '@/core/theme/themeStyles';
import { variantFont } from '@/screens/textStyleCss';
import { useFields } from '@/toolkit/useHolder';
import { usePlayerColors } from './playerTheme';

/** The playing item's title and artist, or the selected one's on an inactive screen. */
export const TrackTitleView = memo(function TrackTitleView({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  const { isActive, currentItem, selectedItem } = useFields(
    controller,
    'isActive',
    'currentItem',
    'selectedItem',
  );
  const { theme } = usePlayerColors();
  const item = isActive ? currentItem : selectedItem;
  const title = variantStyle('headline5', theme);
  const artist = variantStyle('subtitle1', theme);
  // Both elements are rendered even when there is no item or it has no artist; the missing text
  // becomes an empty string, so the block's structure stays the same.
  return (
    <div className="player-titles">
      <h2
        className="player-title"
        data-testid="track-title"
        style={{ ...variantFont(title), color: title.color }}
      >
        {item?.title ?? ''}
      </h2>
      <p
        className="player-artist"
        data-testid="track-artist"
        style={{ ...variantFont(artist), color: artist.color }}
      >
        {item?.artist ?? ''}
      </p>
    </div>
  );
});
