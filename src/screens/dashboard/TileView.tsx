import { memo, type CSSProperties, type ReactNode } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { DashboardTile } from '@/core/config/ScreenConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { primaryOn, variantStyle } from '@/core/theme/themeStyles';
import { useOpenUrl } from '@/screens/openUrl';
import { srcSetOf } from '@/screens/pictures';
import { textStyleCss, variantFont } from '@/screens/textStyleCss';
import { cssColor } from '@/toolkit/Color';
import { useNavigator } from '@/toolkit/NavigatorView';
import { RippleButton } from '@/toolkit/RippleButton';
import { nextTask } from '@/toolkit/whenIdle';
import type { GridRange } from './packTiles';
import { tileSizes } from './tileSizes';
import './tile.css';

/** What a tap on the tile does: open its screen, or its web address for a link card. */
function useTileTap(tile: DashboardTile): () => void {
  const { screenNavigator } = useAppServices();
  const navigator = useNavigator();
  const open = useOpenUrl();
  // The pressed tile is painted before the screen it opens is drawn.
  if (tile.kind === 'screen') {
    return () => void nextTask().then(() => screenNavigator.openScreen(navigator, tile.target));
  }
  return () => open(tile.url);
}

// The dashboard draws many tiles in its first frame: plain elements with inline styles and static
// CSS keep that frame free of per-element style-engine work.
const cardStyle: CSSProperties = {
  position: 'absolute',
  overflow: 'hidden',
  // Clips the ripple and the caption to the rounded shape.
  isolation: 'isolate',
};
const pictureStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};
const captionStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  minHeight: 67,
  boxSizing: 'border-box',
  padding: '8px 15px 15px',
  textAlign: 'left',
};
const gapStyle: CSSProperties = { height: '2.5px' };

/** A picture card with a caption panel; the whole card is one tap target. */
export const TileView = memo(function TileView({
  tile,
  theme,
  ranges,
  spanLimit,
  onFirstScreen,
}: {
  tile: DashboardTile;
  theme: ThemeConfig;
  /** The grid's column counts by window width. */
  ranges: readonly GridRange[];
  /** The widest span a tile takes: the configured column count. */
  spanLimit: number;
  /** Shown before any scrolling: its picture is fetched at once, first. */
  onFirstScreen: boolean;
}): ReactNode {
  const { platform, config } = useAppServices();
  const onTap = useTileTap(tile);
  const onSurface = cssColor(theme.palette.onSurface);
  const picture = config.pictures?.[tile.image];
  // The browser takes the narrowest variant that fills the drawn width at its pixel density.
  const sizes = picture ? tileSizes(tile, ranges, spanLimit, picture) : undefined;
  return (
    <div
      style={{
        ...cardStyle,
        inset: `${tile.margin}px`,
        borderRadius: `${tile.shape.cornerRadius}px`,
        border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
        backgroundColor: cssColor(tile.cardColor),
        // The keyboard focus ring (tile.css).
        ['--tile-ring-color' as string]: cssColor(
          primaryOn(theme, theme.derived.scaffoldBackground, 3),
        ),
      }}
    >
      {/* The first screen's pictures come first; those below it wait until they are near. */}
      <picture>
        {picture?.sources.map((source) => (
          <source
            key={source.type}
            type={source.type}
            srcSet={srcSetOf(source, platform.assets)}
            sizes={sizes}
          />
        ))}
        <img
          src={platform.assets.url(tile.image)}
          alt=""
          width={picture?.width}
          height={picture?.height}
          loading={onFirstScreen ? 'eager' : 'lazy'}
          fetchPriority={onFirstScreen ? 'high' : 'auto'}
          decoding="async"
          style={pictureStyle}
        />
      </picture>
      <RippleButton
        className="tile-tap"
        onClick={onTap}
        aria-label={tile.subtitle ? `${tile.title}, ${tile.subtitle}` : tile.title}
      />
      <div style={{ ...captionStyle, backgroundColor: cssColor(tile.captionColor) }}>
        <p
          style={{
            ...variantFont(variantStyle('headline6', theme)),
            margin: 0,
            // An empty line keeps one line's height.
            minHeight: '1lh',
            color: onSurface,
            ...(tile.titleStyle && textStyleCss(tile.titleStyle)),
          }}
        >
          {tile.title}
        </p>
        <div style={gapStyle} />
        <p
          style={{
            ...variantFont(variantStyle('subtitle2', theme)),
            margin: 0,
            // An empty line keeps one line's height.
            minHeight: '1lh',
            color: onSurface,
            ...(tile.subtitleStyle && textStyleCss(tile.subtitleStyle)),
          }}
        >
          {tile.subtitle}
        </p>
      </div>
    </div>
  );
});
