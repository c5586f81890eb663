import { useRef, type ReactNode, type TouchEvent } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import { ScreenThemeContext } from '@/core/theme/ScreenTheme';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { cssColor } from '@/toolkit/Color';
import { useNavigator } from '@/toolkit/NavigatorView';
import { styleText, useStaticMarkup } from '@/toolkit/staticMarkup';
import { useSelect } from '@/toolkit/useHolder';
import type { AppBarAction } from './AppBarAction';
import { BannerSlot, BottomTabStrip } from './BannerSlot';
import { CrossFade } from './CrossFade';
import { useDrawerBuilder } from './DrawerHost';
import { NowPlayingSlot } from './NowPlayingSlot';
import { PageBaseline } from './PageBaseline';
import { backgroundImageOf, pictureBackground, pictureBackgroundCss } from './pictures';
import { ScreenAppBar } from './ScreenAppBar';
import { SearchBar } from './search/SearchBar';
import { searchResults } from './search/searchResults';
import { useFrameSearch, useShownResults, type FrameSearch } from './search/useFrameSearch';
import './screenFrame.css';

export interface FrameParts {
  readonly theme: ThemeConfig;
  /** Opens the drawer, when the screen has one. */
  readonly openDrawer: (() => void) | undefined;
  /** The frame's search, for a body that builds its own app bar. */
  readonly search: FrameSearch;
}

export interface ScreenFrameProps {
  screen: ScreenConfig;
  /** The screen's body; a dashboard builds its own scrolling app bar from the frame's parts. */
  children: ReactNode | ((parts: FrameParts) => ReactNode);
  /** The app bar's actions in place of the configured ones (standard variant). */
  actions?: readonly AppBarAction[];
  /** The dashboard variant: the app bar is part of the body's scrolling content. */
  variant?: 'standard' | 'dashboard';
}

/** Width of the strip at the start edge where a swipe opens the drawer. */
const edgeSwipeWidth = 20;
const edgeSwipeDistance = 40;

/** Opens the drawer on a horizontal swipe that starts at the start edge of the frame. */
function useEdgeSwipe(open: (() => void) | undefined) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  if (!open) return {};
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      const rect = event.currentTarget.getBoundingClientRect();
      start.current =
        touch && event.touches.length === 1 && touch.clientX - rect.left <= edgeSwipeWidth
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
    },
    onTouchMove: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.touches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      if (dx >= edgeSwipeDistance && dx > Math.abs(touch.clientY - from.y)) {
        start.current = undefined;
        open();
      }
    },
    onTouchEnd: () => {
      start.current = undefined;
    },
  };
}

/** The standard body: the app bar with its search bar, then the body or the search results. */
function StandardBody({
  screen,
  actions,
  theme,
  openDrawer,
  search,
  body,
}: {
  screen: ScreenConfig;
  actions: readonly AppBarAction[] | undefined;
  theme: ThemeConfig;
  openDrawer: (() => void) | undefined;
  search: FrameSearch;
  body: ReactNode;
}) {
  const searchOpen = useSelect(search.barState, (state) => state.kind === 'searchOpen');
  const { shown, results } = useShownResults(search.resultsState);
  return (
    <>
      <ScreenAppBar
        screen={screen}
        actions={actions}
        theme={theme}
        onOpenDrawer={openDrawer}
        extraActions={[search.action]}
        toolbarInert={searchOpen}
        overlay={
          <SearchBar
            state={search.barState}
            onSearchChanged={search.onSearchChanged}
            onOpenFirst={search.openFirst}
          />
        }
      />
      <main className="screen-frame-body">
        <CrossFade
          showSecond={shown}
          first={<div className="screen-frame-scroller">{body}</div>}
          second={
            <searchResults.View
              results={results}
              variant="standard"
              onOpen={search.open}
              onClose={search.close}
            />
          }
        />
      </main>
    </>
  );
}

/** The common frame of every screen: theme, background, app bar, body and the bottom area. */
export function ScreenFrame({ screen, actions, children, variant = 'standard' }: ScreenFrameProps) {
  const { config, platform } = useAppServices();
  const navigator = useNavigator();
  const drawer = useDrawerBuilder();
  const search = useFrameSearch();
  const theme = screen.theme ?? config.theme;
  const openDrawer =
    screen.navigationMode === 'drawer' && drawer
      ? () => void navigator.pushPopup((close) => drawer(close))
      : undefined;
  const swipe = useEdgeSwipe(openDrawer);
  const parts: FrameParts = { theme, openDrawer, search };
  const body = typeof children === 'function' ? children(parts) : children;
  const background = screen.backgroundImage
    ? pictureBackground(
        screen.backgroundImage,
        config.pictures?.[screen.backgroundImage],
        platform.assets,
      )
    : undefined;
  // Markup drawn ahead of any script leaves the choice of the picture's format to a style rule.
  const staticBackground = useStaticMarkup() ? background : undefined;
  return (
    <ScreenThemeContext.Provider value={theme}>
      <PageBaseline theme={theme} />
      {staticBackground && (
        <style {...styleText(pictureBackgroundCss('.first-screen-background', staticBackground))} />
      )}
      <div
        {...swipe}
        className={staticBackground ? 'screen-frame first-screen-background' : 'screen-frame'}
        style={{
          backgroundColor: cssColor(theme.derived.scaffoldBackground),
          backgroundImage:
            background && !staticBackground ? backgroundImageOf(background) : undefined,
        }}
      >
        {variant === 'standard' ? (
          <StandardBody
            screen={screen}
            actions={actions}
            theme={theme}
            openDrawer={openDrawer}
            search={search}
            body={body}
          />
        ) : (
          // The dashboard marks its own main area: its app bar scrolls with the body.
          <div className="screen-frame-body">{body}</div>
        )}
        <NowPlayingSlot screen={screen} />
        <BannerSlot screen={screen} />
        <BottomTabStrip />
      </div>
    </ScreenThemeContext.Provider>
  );
}
