// A player of the screen's own list of tracks.
import { screenKind } from '../../core/description/screenKind.js';

/**
 * "/audioplayer_0123456789_00ff00ff00" matches; uppercase hex or a ninth-digit ending does not.
 */
export const audioPlayer = screenKind({
  kind: 'audioPlayer',
  route: {
    form: /^\/audioplayer_\d{10}_[0-9a-f]{10}$/,
    words: 'a route "/audioplayer_" + 10 digits + "_" + 10 lowercase hex digits',
  },
  fields: ({ trackList, flag }) => ({
    trackList: trackList.describe("The screen's own playlist."),
    notificationSoundAllowed: flag().describe(
      'Whether a track may be made the notification sound.',
    ),
    alarmSoundAllowed: flag().describe('Whether a track may be made the alarm sound.'),
  }),
  // trackListOf calls this reader to get the screen's tracks; for a kind that has none it returns
  // undefined.
  trackList: (config) => config.trackList,
  showsNowPlayingBar: false,
});
