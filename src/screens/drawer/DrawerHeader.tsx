import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { DrawerConfig } from '@/core/config/AppConfig';
import type { ThemeConfig } from '@/core/theme/ThemeConfig';
import { textStyleCss } from '@/screens/textStyleCss';
import { cssColor } from '@/toolkit/Color';
import { keepLineSx } from '@/toolkit/keepLine';

/** The standard drawer header's height below the status bar. */
const headerHeight = 160;
const shortHeaderHeight = 96;
const shortWindow = '@media (max-height: 480px)';

/** The drawer's coloured header with its title and subtitle, below the status bar. */
export function DrawerHeader({
  drawer,
  theme,
}: {
  drawer: DrawerConfig;
  theme: ThemeConfig;
}): ReactNode {
  const { palette } = theme;
  const headerTitleStyle = theme.primaryTextTheme.headline5;
  const headerSubtitleStyle = theme.primaryTextTheme.subtitle1;
  return (
    <Box
      sx={{
        flex: 'none',
        boxSizing: 'content-box',
        height: headerHeight,
        // A phone in landscape keeps room for the list below a lower header.
        [shortWindow]: { height: shortHeaderHeight },
        paddingTop: 'env(safe-area-inset-top, 0px)',
        mb: 1,
        bgcolor: cssColor(palette.primary),
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          height: '100%',
          padding: '16px 16px 8px 16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <Typography
          variant="h5"
          component="p"
          sx={keepLineSx}
          style={textStyleCss(headerTitleStyle)}
        >
          {drawer.headerTitle}
        </Typography>
        <Typography
          variant="subtitle1"
          component="p"
          sx={keepLineSx}
          style={textStyleCss(headerSubtitleStyle)}
        >
          {drawer.headerSubtitle}
        </Typography>
      </Box>
    </Box>
  );
}
