import type { MediaItem } from '@/platform/MediaService';

export interface QueueItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string | undefined;
  /** Milliseconds. */
  readonly duration?: number | undefined;
  readonly artUri?: string | undefined;
  readonly playable?: boolean;
}

/**
 * A track as the audio service, the media notification and the screens see it. Two items are
 * the same item when their ids are equal, whatever their picture or duration.
 */
export class QueueItem implements MediaItem {
  /** The playable address: "asset:///<asset key>" or the network address. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | undefined;
  readonly duration: number | undefined;
  readonly artUri: string | undefined;
  readonly playable: boolean;

  constructor(fields: QueueItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album ?? '';
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable ?? true;
    Object.freeze(this);
  }

  copyWith(update: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({ ...this, ...update });
  }

  equals(other: unknown): boolean {
    return other instanceof QueueItem && other.id === this.id;
  }
}

export const AudioType = { asset: 'asset', network: 'network' } as const;
export type AudioType = (typeof AudioType)[keyof typeof AudioType];

export function audioTypeOf(id: string): AudioType {
  return id.startsWith('http://') || id.startsWith('https://')
    ? AudioType.network
    : AudioType.asset;
}
