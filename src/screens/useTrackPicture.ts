import { useEffect, useState } from 'react';
import { ArtworkLoader, type ArtworkDeps } from '@/audio/ArtworkLoader';
import { audioTypeOf, AudioType } from '@/audio/QueueItem';

interface StoredPicture {
  readonly id: string;
  readonly url: string;
}

/**
 * The embedded picture of an asset track as an address for an image, while shown. An address
 * lives exactly as long as it is the stored picture: it is revoked once a newer one replaced it
 * (or the view went), never while a view can still be handed it. So a list that comes back to
 * a track before that track's picture is read again gets the earlier address, still valid.
 */
export function useTrackPicture(audio: ArtworkDeps, id: string): string | undefined {
  const [picture, setPicture] = useState<StoredPicture | undefined>(undefined);
  useEffect(() => {
    if (picture === undefined) return;
    return () => URL.revokeObjectURL(picture.url);
  }, [picture]);
  useEffect(() => {
    if (audioTypeOf(id) === AudioType.network) return;
    let gone = false;
    new ArtworkLoader(audio)
      .readEmbeddedPicture(id)
      .then((bytes) => {
        if (gone || bytes === undefined) return;
        setPicture({ id, url: URL.createObjectURL(new Blob([bytes.slice()])) });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [audio, id]);
  return picture?.id === id ? picture.url : undefined;
}
