import type { ReactNode } from 'react';
import type { ActivePlayerSource } from '@/audio/ActivePlayerContext';
import type { AppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { IconGlyph } from '@/toolkit/IconGlyph';
import type { StackNavigator } from '@/toolkit/Navigator';

export interface AppBarActionContext {
  readonly navigator: StackNavigator;
  readonly screen: ScreenConfig;
  /** The app's services; absent only when the bar is shown outside the app root. */
  readonly services?: AppServices | undefined;
  /** The player of the screen, on audio-player screens. */
  readonly player?: ActivePlayerSource | undefined;
}

/** One app-bar action, shown as an icon button in the bar or as an entry of the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  /** The icon button's accessible name. */
  readonly tooltip: string;
  readonly icon: IconGlyph;
  /** The overflow menu entry's label. */
  readonly menuLabel: string;
  run(context: AppBarActionContext): void;
  /** A button of its own (one that opens a menu, say) in place of the plain icon button. */
  renderButton?(context: AppBarActionContext): ReactNode;
  /** Whether the action is offered on `screen`; always when absent. */
  offeredOn?(screen: ScreenConfig): boolean;
}

const aboutRoute = '/about';

/** Opens the about page directly: never through the screen navigator, so never after an ad. */
export const AboutAction: AppBarAction = {
  key: 'about',
  tooltip: 'About',
  icon: {
    codePoint: 0xe33d,
    fontFamily: 'MaterialIcons',
    fontPackage: undefined,
    matchTextDirection: false,
  },
  menuLabel: 'About',
  run: ({ navigator }) => void navigator.pushNamed(aboutRoute),
  // On the about page it would only stack a second one.
  offeredOn: (screen) => screen.route !== aboutRoute,
};
