import {
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { ActivePlayerContext } from '@/audio/ActivePlayerContext';
import { AppServicesContext } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import {
  elevationOverlayAlpha,
  elevationShadow,
  hoverOpacity,
  primarySurfaceVars,
  primaryTextColor,
  variantStyle,
} from '@/core/theme/themeStyles';
import { cssColor, cssColorWithAlpha, isOpaque } from '@/toolkit/Color';
import { materialIcon } from '@/toolkit/IconGlyph';
import { lazyPart } from '@/toolkit/lazyPart';
import { useNavigator, usePageRoute } from '@/toolkit/NavigatorView';
import { nextTask, whenIdle } from '@/toolkit/whenIdle';
import type { AppBarAction, AppBarActionContext } from './AppBarAction';
import { appBarActionsOf } from './appBarActions';
import { AppBarButton } from './AppBarButton';
import { variantFont } from './textStyleCss';
import './appBar.css';

export const toolbarHeight = 56;
const backGlyph = materialIcon(0xe5c4);
const menuGlyph = materialIcon(0xe5d2);
const overflowGlyph = materialIcon(0xe5d4);

export type LeadingButton = 'drawer' | 'back' | 'none';

/** Which leading button the bar shows for a navigation mode. */
export function leadingButtonFor(
  navigationMode: string,
  hasDrawer: boolean,
  hasPrevious: boolean,
): LeadingButton {
  if (navigationMode === 'none') return 'none';
  if (navigationMode === 'drawer' && hasDrawer) return 'drawer';
  return hasPrevious ? 'back' : 'none';
}

/** The width an icon button takes, its touch target. */
const buttonWidth = 48;
/**
 * What a leading button takes from the title: its target, less the 16 it reaches into the
 * padding, and the title's 8 beside it.
 */
const leadingWidth = buttonWidth - 16 + 8;
/** Below this share of the bar a title is cut to a few letters: the configured buttons give way. */
const minTitleShare = 0.5;

/** The toolbar's width and the width inside its padding, where the title and the buttons sit. */
interface ToolbarRoom {
  readonly bar: number;
  readonly inner: number;
}

interface ActionLayout {
  buttons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
}

/** The layout with `shown` configured actions as buttons and the rest in the overflow menu. */
function withShown(
  configured: readonly AppBarAction[],
  extra: readonly AppBarAction[],
  shown: number,
): ActionLayout {
  return {
    buttons: [...configured.slice(0, shown), ...extra],
    overflow: configured.slice(shown),
  };
}

function buttonCount({ buttons, overflow }: ActionLayout): number {
  return buttons.length + (overflow.length > 0 ? 1 : 0);
}

/**
 * Up to 3 configured actions show as buttons; with more, the first 2 do and the rest go to an
 * overflow menu. The frame's own actions (search) are not counted and sit after the buttons, and
 * they always stay. Given the toolbar's room, fewer configured actions keep a button while the
 * title would get less than half the bar: the others go to the overflow menu, all of them when
 * that is what it takes.
 */
export function layoutActions(
  configured: readonly AppBarAction[],
  extra: readonly AppBarAction[] = [],
  room?: { readonly bar: number; readonly title: number },
): ActionLayout {
  const most = configured.length <= 3 ? configured.length : 2;
  const usual = withShown(configured, extra, most);
  if (!room) return usual;
  const titleWidth = (layout: ActionLayout) => room.title - buttonWidth * buttonCount(layout);
  let narrowest = usual;
  for (let shown = most; shown >= 0; shown -= 1) {
    const layout = withShown(configured, extra, shown);
    if (titleWidth(layout) >= room.bar * minTitleShare) return layout;
    if (buttonCount(layout) < buttonCount(narrowest)) narrowest = layout;
  }
  return narrowest;
}

/** The toolbar's padding below and from 600 px (appBar.css), without the safe-area insets. */
function paddingAt(width: number): number {
  return width >= 600 ? 24 + 18 : 16 + 10;
}

/**
 * The toolbar's room: first from the window's width, so the first frame is laid out right; then
 * as a resize observer reports it, which reads no layout of its own.
 */
function useToolbarRoom(toolbar: RefObject<HTMLElement | null>): ToolbarRoom | undefined {
  const [room, setRoom] = useState<ToolbarRoom | undefined>(() => {
    if (typeof window === 'undefined') return undefined;
    const width = window.innerWidth;
    return { bar: width, inner: width - paddingAt(width) };
  });
  useEffect(() => {
    const element = toolbar.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const border = entry?.borderBoxSize?.[0]?.inlineSize;
      const content = entry?.contentBoxSize?.[0]?.inlineSize ?? entry?.contentRect.width;
      if (border === undefined || content === undefined) return;
      setRoom((last) =>
        last && last.bar === border && last.inner === content
          ? last
          : { bar: border, inner: content },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [toolbar]);
  return room;
}

/** Elevation 0 when the primary colour lets the background show through. */
export function appBarElevation(theme: ThemeConfig): number {
  if (!isOpaque(theme.derived.primaryColor)) return 0;
  return theme.appBarElevation ?? 4;
}

function ActionButton({ action, context }: { action: AppBarAction; context: AppBarActionContext }) {
  if (action.renderButton) return <>{action.renderButton(context)}</>;
  return (
    <AppBarButton label={action.tooltip} glyph={action.icon} onClick={() => action.run(context)} />
  );
}

// The menu and its pop-up machinery load after the first frame, or on the first tap.
const overflowMenu = lazyPart(() =>
  import('./OverflowMenuPopup').then((module) => module.OverflowMenuPopup),
);

function OverflowMenu({
  actions,
  context,
}: {
  actions: readonly AppBarAction[];
  context: AppBarActionContext;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  useEffect(() => whenIdle(() => void overflowMenu.preload().catch(() => undefined)), []);
  const open = () => {
    void overflowMenu.preload().then(
      (Popup) => {
        const button = anchor.current;
        if (!button) return;
        // The menu is a pop-up route, so the browser's back closes it.
        void context.navigator.pushPopup((close) => (
          <Popup actions={actions} context={context} anchor={button} close={close} />
        ));
      },
      (error: unknown) => context.services?.reportError(error),
    );
  };
  return (
    <AppBarButton label="More options" glyph={overflowGlyph} onClick={open} buttonRef={anchor} />
  );
}

/**
 * The bar's colours, shadow and the variables its contents read, as Material's app bar draws them:
 * the primary surface, or in a dark theme the paper with its elevation's lighter overlay.
 */
function barStyle(theme: ThemeConfig, elevation: number): CSSProperties {
  const dark = theme.palette.brightness === 'dark';
  const overlay = cssColorWithAlpha(0xffffffff, elevationOverlayAlpha(elevation));
  return {
    ...primarySurfaceVars(theme),
    ['--app-bar-hover-color' as string]: cssColorWithAlpha(
      theme.iconTheme.color,
      hoverOpacity(theme),
    ),
    backgroundColor: cssColor(dark ? theme.derived.canvasColor : theme.derived.appBarColor),
    color: dark ? primaryTextColor(theme) : cssColor(theme.derived.onAppBarColor),
    boxShadow: elevationShadow(elevation),
    ...(dark ? { backgroundImage: `linear-gradient(${overlay}, ${overlay})` } : {}),
  };
}

export interface ScreenAppBarProps {
  screen: ScreenConfig;
  theme: ThemeConfig;
  /** Opens the drawer; absent when the screen has none. */
  onOpenDrawer: (() => void) | undefined;
  /** The actions in the bar, in order; the screen's configured ones when absent. */
  actions?: readonly AppBarAction[];
  /** Extra actions the frame adds after the configured ones (search). */
  extraActions?: readonly AppBarAction[];
  /** Drawn over the toolbar (the search bar). */
  overlay?: ReactNode;
  elevation?: number;
  toolbarOpacity?: number;
  /** Takes the toolbar out of reach (while the search bar covers it). */
  toolbarInert?: boolean;
  position?: 'static' | 'relative';
}

export function ScreenAppBar({
  screen,
  theme,
  onOpenDrawer,
  actions,
  extraActions = [],
  overlay,
  elevation,
  toolbarOpacity = 1,
  toolbarInert = false,
  position = 'relative',
}: ScreenAppBarProps) {
  const navigator = useNavigator();
  const page = usePageRoute();
  const leading = leadingButtonFor(
    screen.navigationMode,
    onOpenDrawer !== undefined,
    page?.hasPrevious ?? navigator.canPop(),
  );
  const services = useContext(AppServicesContext);
  const player = useContext(ActivePlayerContext);
  const context: AppBarActionContext = { navigator, screen, services, player };
  const toolbar = useRef<HTMLDivElement>(null);
  const room = useToolbarRoom(toolbar);
  const offered = (action: AppBarAction) => action.offeredOn?.(screen) ?? true;
  const { buttons, overflow } = layoutActions(
    (actions ?? appBarActionsOf(screen.appBarActions)).filter(offered),
    extraActions?.filter(offered),
    room && { bar: room.bar, title: room.inner - (leading === 'none' ? 0 : leadingWidth) },
  );
  const title = variantStyle('headline6', theme);
  return (
    <header
      className="app-bar"
      style={{ ...barStyle(theme, elevation ?? appBarElevation(theme)), position }}
    >
      <div
        ref={toolbar}
        className="app-bar-toolbar"
        inert={toolbarInert}
        style={{ opacity: toolbarOpacity }}
      >
        {leading === 'drawer' && (
          <AppBarButton
            label="Open navigation menu"
            glyph={menuGlyph}
            edgeStart
            onClick={onOpenDrawer}
          />
        )}
        {leading === 'back' && (
          <AppBarButton
            label="Back"
            glyph={backGlyph}
            edgeStart
            // The pressed button is painted before the screen below is drawn again.
            onClick={() => void nextTask().then(() => navigator.pop())}
          />
        )}
        <h1
          className="app-bar-title"
          style={{
            ...variantFont(title),
            color: title.color,
            marginLeft: leading === 'none' ? 0 : 8,
          }}
        >
          {screen.title}
        </h1>
        {buttons.map((action) => (
          <ActionButton key={action.key} action={action} context={context} />
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} context={context} />}
      </div>
      {overlay}
    </header>
  );
}
