import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useAppServices } from '../../core/AppServices';
import type { DashboardTile } from '../../core/config/ScreenConfig';
import type { ThemeConfig } from '../../core/theme/ThemeConfig';
import { cssColor } from '../../toolkit/Color';
import { useNavigator } from '../../toolkit/NavigatorView';
import { useOpenUrl } from '../openUrl';
import { keepLineSx } from '../../toolkit/keepLine';
import { textStyleCss } from '../textStyleCss';

/** What a tap on the tile does: open its screen, or its web address for a link card. */
function useTileTap(tile: DashboardTile): () => void {
  const { screenNavigator } = useAppServices();
  const navigator = useNavigator();
  const open = useOpenUrl();
  if (tile.kind === 'screen') return () => void screenNavigator.openScreen(navigator, tile.target);
  return () => open(tile.url);
}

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
      sx={{
        position: 'absolute',
        inset: `${tile.margin}px`,
        borderRadius: `${tile.shape.cornerRadius}px`,
        border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
        backgroundColor: cssColor(tile.cardColor),
        backgroundImage: `url("${platform.assets.url(tile.image)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflow: 'hidden',
        // Clips the ripple and the caption to the rounded shape.
        isolation: 'isolate',
      }}
    >
      <ButtonBase
        focusRipple
        onClick={onTap}
        aria-label={tile.subtitle ? `${tile.title}, ${tile.subtitle}` : tile.title}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          zIndex: 1,
          borderRadius: 'inherit',
          // A ring that shows on the picture and on the caption alike.
          '&.Mui-focusVisible': {
            outline: `3px solid ${cssColor(theme.palette.primary)}`,
            outlineOffset: '-3px',
            boxShadow: 'inset 0 0 0 5px white',
          },
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: 67,
          boxSizing: 'border-box',
          padding: '8px 15px 15px',
          backgroundColor: cssColor(tile.captionColor),
          textAlign: 'left',
        }}
      >
        <Typography
          variant="h6"
          component="p"
          sx={{ m: 0, color: onSurface, ...keepLineSx }}
          style={tile.titleStyle && textStyleCss(tile.titleStyle)}
        >
          {tile.title}
        </Typography>
        <Box sx={{ height: '2.5px' }} />
        <Typography
          variant="subtitle2"
          component="p"
          sx={{ m: 0, color: onSurface, ...keepLineSx }}
          style={tile.subtitleStyle && textStyleCss(tile.subtitleStyle)}
        >
          {tile.subtitle}
        </Typography>
      </Box>
    </Box>
  );
});
