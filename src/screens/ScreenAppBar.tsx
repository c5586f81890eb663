import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { ActivePlayerContext } from '@/audio/ActivePlayerContext';
import { AppServicesContext } from '@/core/AppServices';
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { isOpaque } from '@/toolkit/Color';
import { GlyphIcon } from '@/toolkit/GlyphIcon';
import { Hint } from '@/toolkit/Hint';
import { materialIcon } from '@/toolkit/IconGlyph';
import { lazyPart } from '@/toolkit/lazyPart';
import { useNavigator, usePageRoute } from '@/toolkit/NavigatorView';
import { whenIdle } from '@/toolkit/whenIdle';
import type { AppBarAction, AppBarActionContext } from './AppBarAction';
import { appBarActionsOf } from './appBarActions';

export const toolbarHeight = 56;
const touchTarget = 48;

/**
 * The toolbar's side padding inside the safe area: 16 (24 from 600 px) to the leading glyph, and
 * at the end less by the 6 px that each button's touch target adds around its glyph (the leading
 * button's glyph moves in by 2 px, so its target stays in the window).
 */
function gutter(side: 'left' | 'right') {
  const inset = `env(safe-area-inset-${side}, 0px)`;
  const [phone, wide] = side === 'left' ? [16, 24] : [10, 18];
  return { xs: `calc(${phone}px + ${inset})`, sm: `calc(${wide}px + ${inset})` };
}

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

/**
 * Up to 3 configured actions show as buttons; with more, the first 2 do and the rest go to an
 * overflow menu. The frame's own actions (search) are not counted and sit after the buttons.
 */
export function layoutActions(
  configured: readonly AppBarAction[],
  extra: readonly AppBarAction[] = [],
): {
  buttons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (configured.length <= 3) return { buttons: [...configured, ...extra], overflow: [] };
  return { buttons: [...configured.slice(0, 2), ...extra], overflow: configured.slice(2) };
}

/** Elevation 0 when the primary colour lets the background show through. */
export function appBarElevation(theme: ThemeConfig): number {
  if (!isOpaque(theme.derived.primaryColor)) return 0;
  return theme.appBarElevation ?? 4;
}

function ActionButton({ action, context }: { action: AppBarAction; context: AppBarActionContext }) {
  if (action.renderButton) return <>{action.renderButton(context)}</>;
  return (
    <Hint title={action.tooltip}>
      <IconButton color="inherit" aria-label={action.tooltip} onClick={() => action.run(context)}>
        <GlyphIcon glyph={action.icon} />
      </IconButton>
    </Hint>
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
    <Hint title="More options">
      <IconButton
        ref={anchor}
        color="inherit"
        aria-label="More options"
        sx={{ p: 1 }}
        onClick={open}
      >
        <GlyphIcon glyph={overflowGlyph} />
      </IconButton>
    </Hint>
  );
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
  const { buttons, overflow } = layoutActions(
    actions ?? appBarActionsOf(screen.appBarActions),
    extraActions,
  );
  return (
    <AppBar
      position={position}
      elevation={elevation ?? appBarElevation(theme)}
      sx={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <Toolbar
        inert={toolbarInert}
        disableGutters
        sx={{
          minHeight: toolbarHeight,
          height: toolbarHeight,
          opacity: toolbarOpacity,
          // Beside a notch in landscape the buttons stay in the safe area.
          pl: gutter('left'),
          pr: gutter('right'),
          // Full touch targets around the 24-point glyphs.
          '& .MuiIconButton-root': { minWidth: touchTarget, minHeight: touchTarget },
          '& .MuiIconButton-edgeStart': { ml: '-16px' },
        }}
      >
        {leading === 'drawer' && (
          <Hint title="Open navigation menu">
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Open navigation menu"
              onClick={onOpenDrawer}
            >
              <GlyphIcon glyph={menuGlyph} />
            </IconButton>
          </Hint>
        )}
        {leading === 'back' && (
          <Hint title="Back">
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => navigator.pop()}
            >
              <GlyphIcon glyph={backGlyph} />
            </IconButton>
          </Hint>
        )}
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, ml: leading === 'none' ? 0 : '8px' }}
        >
          {screen.title}
        </Typography>
        {buttons.map((action) => (
          <ActionButton key={action.key} action={action} context={context} />
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} context={context} />}
      </Toolbar>
      {overlay}
    </AppBar>
  );
}
