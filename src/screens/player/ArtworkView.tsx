import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { ActivePlayerStatus, type ActivePlayerState } from '@/audio/ActivePlayerState';
import { valueEquals } from '@/toolkit/equality';
import { ProgressRing } from './ProgressRing';
import { useRebuildWhen } from './useRebuildWhen';

const imageStatuses: ReadonlySet<string> = new Set([
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageError,
]);

/** Other statuses (an error, say) leave the picture as it was. */
function artworkRebuilds(previous: ActivePlayerState, next: ActivePlayerState): boolean {
  return (
    !valueEquals(previous.currentItem, next.currentItem) ||
    previous.artwork !== next.artwork ||
    imageStatuses.has(next.status)
  );
}

/** An object URL for picture bytes, revoked when the bytes change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string {
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(bytes)])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

/**
 * The picture, shown whole at its own aspect ratio: as large as its box allows (a size
 * container), never cropped.
 */
function Picture({ bytes, fadeIn }: { bytes: Uint8Array; fadeIn: boolean }): ReactNode {
  const url = useObjectUrl(bytes);
  const [loaded, setLoaded] = useState<{ url: string; ratio: number } | undefined>(undefined);
  const isLoaded = loaded?.url === url;
  const ratio = isLoaded ? loaded.ratio : 1;
  return (
    <img
      className={fadeIn ? 'player-artwork player-artwork-fade' : 'player-artwork'}
      src={url}
      alt=""
      decoding="async"
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget;
        const known = naturalWidth > 0 && naturalHeight > 0;
        setLoaded({ url, ratio: known ? naturalWidth / naturalHeight : 1 });
      }}
      data-testid="artwork"
      data-loaded={isLoaded ? 'true' : 'false'}
      style={{
        ['--artwork-ratio' as string]: String(ratio),
        opacity: !fadeIn || isLoaded ? 1 : 0,
      }}
    />
  );
}

/** The current track's embedded picture, a loading box while it is looked for, or nothing. */
export const ArtworkView = memo(function ArtworkView({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  const { isActive, status, artwork } = useRebuildWhen(controller, artworkRebuilds);
  // A picture at hand when the view first appears shows at once; a later one fades in.
  const [atHandOnMount] = useState(
    () => status === ActivePlayerStatus.imageChanged && artwork !== undefined,
  );
  if (isActive && status === ActivePlayerStatus.imageLoading) {
    return (
      <div className="player-artwork-loading">
        <ProgressRing stroke={4} label="Loading picture" />
      </div>
    );
  }
  if (isActive && status === ActivePlayerStatus.imageChanged && artwork) {
    return <Picture bytes={artwork} fadeIn={!atHandOnMount} />;
  }
  return null;
});
