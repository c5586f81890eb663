export enum AudioSourceType {
  assets = 'assets',
  network = 'network',
}

interface TrackMetadata {
  readonly title?: string;
  /** Shown, and sent to the media notification, as the artist. */
  readonly subtitle?: string;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  /** An asset key for `assets`, an absolute http(s) address for `network`. */
  readonly location: string;
  readonly metadata: TrackMetadata;
}

/** A screen's playlist; the list object is also the identity of the screen's player. */
export interface AudioTrackList {
  readonly tracks: readonly AudioTrack[];
}
