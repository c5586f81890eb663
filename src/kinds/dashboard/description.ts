// A grid of tiles: the screens and links a dashboard shows.
import { screenKind } from '../../core/description/screenKind.js';

/**
 * With no trackList reader here, trackListOf gives undefined for a dashboard.
 */
export const dashboard = screenKind({
  kind: 'dashboard',
  route: {
    form: /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
    words: 'a route "/dashboard_" + 10 digits + "_" + 10 lowercase hex digits',
  },
  // Each tile is named by a pair, the screen that holds it and its key there, not copied in.
  // strictObject refuses any further key, so a misspelt one fails the parse instead of being
  // dropped.
  fields: ({ z, nonEmpty, integer, list, limits }) => ({
    tileRefs: list(
      z.strictObject({
        screenRoute: nonEmpty('a route').describe('The route of the screen that holds the tile.'),
        tileKey: nonEmpty('a tile key').describe("The key of the tile in that screen's `tiles`."),
      }),
      'tile references',
    ).describe('The tiles the dashboard shows, in order.'),
    columns: integer(1, limits.columns).describe('Columns of the grid on a phone.'),
  }),
  showsNowPlayingBar: true,
});
