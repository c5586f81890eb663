import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { materialIcon } from '@/toolkit/IconGlyph';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';
import { ArtworkView } from './ArtworkView';
import type { PlaylistAnimation } from './PlaylistAnimation';
import { PlaylistPanel } from './PlaylistPanel';

const musicNote = materialIcon(0xe415);

/** The picture area: the music note, the picture over it, and the playlist over both. */
export const ArtworkArea = memo(function ArtworkArea({
  controller,
  playlist,
  showArtwork,
}: {
  controller: ActivePlayerController;
  playlist: PlaylistAnimation;
  /** Whether the screen was active at the body's last rebuild. */
  showArtwork: boolean;
}): ReactNode {
  return (
    <div className="player-artwork-area">
      <div className="player-artwork-centred player-artwork-note">
        <PlainGlyphIcon glyph={musicNote} />
      </div>
      {showArtwork && (
        <div className="player-artwork-centred player-artwork-inset">
          <div className="player-artwork-box">
            <ArtworkView controller={controller} />
          </div>
        </div>
      )}
      <PlaylistPanel controller={controller} playlist={playlist} />
    </div>
  );
});
