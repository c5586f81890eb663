import { AudioSourceType, type AudioTrack, type AudioTrackList } from '@/core/config/AudioTrack';
import { QueueItem } from './QueueItem';

/** The track list holds a track of a kind the app cannot play. */
class TrackFormatError extends Error {
  override readonly name = 'TrackFormatError';
}

/** Turns one screen's track list into queue items; made afresh for each load. */
export class TrackRepository {
  constructor(private readonly list: AudioTrackList) {}

  async loadTracks(): Promise<QueueItem[]> {
    return this.list.tracks.map(toQueueItem);
  }
}

function toQueueItem(track: AudioTrack): QueueItem {
  const location = track.location.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = `asset:///${location}`;
      break;
    case AudioSourceType.network:
      id = location;
      break;
    default:
      throw new TrackFormatError('Wrong audio type');
  }
  const title = track.metadata.title ?? track.location.slice(track.location.lastIndexOf('/') + 1);
  return new QueueItem({
    id,
    title,
    album: '',
    artist: track.metadata.subtitle,
    playable: true,
  });
}
