import type { TrackListDescription } from '@/core/description/schemaParts';
import type { DeepReadonly } from '@/toolkit/DeepReadonly';

export { AudioSourceType } from './AudioSourceType';

/**
 * A screen's playlist; the list object is also the identity of the screen's player. A track's
 * `location` is an asset key for `assets`, an absolute http(s) address for `network`; its
 * metadata's subtitle is shown, and sent to the media notification, as the artist.
 */
export type AudioTrackList = DeepReadonly<TrackListDescription>;

export type AudioTrack = AudioTrackList['tracks'][number];
