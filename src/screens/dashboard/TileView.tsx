import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useAppServices } from '../../app/AppServices';
import type { DashboardTile } from '../../app/config/DashboardTile';
import type { ThemeConfig } from '../../app/theme/ThemeConfig';
import { cssColor } from '../../toolkit/Color';
import { useNavigator } from '../../toolkit/NavigatorView';
import { useOpenUrl } from '../openUrl';
import { textStyleCss } from '../textStyleCss';

/** What a tap on the tile does: open its screen, or its web address for a link card. */
function useTileTap(tile: DashboardTile): () => void {
  const { screenNavigator } = useAppServices();
  const navigator = useNavigator();
  const open = useOpenUrl();
  if (tile.kind === 'screen') return () => void screenNavigator.openScreen(navigator, tile.target);
  return () => open(tile.url);
}

const tileSx = {
  position: 'absolute',
  overflow: 'hidden',
  // Clips the ripple and the caption to the rounded shape.
  isolation: 'isolate',
} as const;
const pictureStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;
const captionSx = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  minHeight: 67,
  boxSizing: 'border-box',
  padding: '8px 15px 15px',
  textAlign: 'left',
} as const;
const gapSx = { height: '2.5px' } as const;

/** A picture card with a caption panel; the whole card is one tap target. */
export const TileView = memo(function TileView({
  tile,
  theme,
}: {
  tile: DashboardTile;
  theme: ThemeConfig;
}): ReactNode {
  const { platform } = useAppServices();
  const onTap = useTileTap(tile);
  const onSurface = cssColor(theme.palette.onSurface);
  return (
    <Box
      sx={tileSx}
      // Values that differ from tile to tile are inline, so every tile shares one style rule.
      style={{
        inset: `${tile.margin}px`,
        borderRadius: `${tile.shape.cornerRadius}px`,
        border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
        backgroundColor: cssColor(tile.cardColor),
      }}
    >
      {/* Lazy: the pictures below the first screen do not hold up the ones on it. */}
      <img
        src={platform.assets.url(tile.image)}
        alt=""
        loading="lazy"
        decoding="async"
        style={pictureStyle}
      />
      <ButtonBase
        focusRipple
        onClick={onTap}
        aria-label={tile.subtitle ? `${tile.title}, ${tile.subtitle}` : tile.title}
        sx={{ position: 'absolute', inset: 0, display: 'block', zIndex: 1 }}
      />
      <Box sx={captionSx} style={{ backgroundColor: cssColor(tile.captionColor) }}>
        <Typography
          variant="h6"
          component="p"
          sx={{ m: 0, color: onSurface }}
          style={tile.titleStyle && textStyleCss(tile.titleStyle)}
        >
          {tile.title}
        </Typography>
        <Box sx={gapSx} />
        <Typography
          variant="subtitle2"
          component="p"
          sx={{ m: 0, color: onSurface }}
          style={tile.subtitleStyle && textStyleCss(tile.subtitleStyle)}
        >
          {tile.subtitle}
        </Typography>
      </Box>
    </Box>
  );
});
