// The app's about page: its version and its developer.
import { screenKind } from '../../core/description/screenKind.js';

/**
 * The pattern is anchored at both ends and has no variable part, so "/about" matches while
 * "/about/" and "/about/team" do not.
 */
export const about = screenKind({
  kind: 'about',
  route: { form: /^\/about$/, words: 'the route "/about"' },
  fields: ({ text, webAddress }) => ({
    developerName: text().describe("The developer's name on the about screen."),
    developerPageUrl: webAddress('an http(s) address').describe(
      "The developer's page, opened by the about screen's button.",
    ),
  }),
  showsNowPlayingBar: true,
});
