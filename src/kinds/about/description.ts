// The app's about page: its version and its developer.
import { screenKind } from '../../core/description/screenKind.js';

export const about = screenKind({
  kind: 'about',
  route: { form: /^\/about$/, words: 'the route "/about"' },
  fields: ({ text, webAddress }) => ({
    developerName: text(),
    developerPageUrl: webAddress('an http(s) address'),
  }),
  showsNowPlayingBar: true,
});
