import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { AboutScreenConfig } from '@/core/config/ScreenConfig';
import { themed } from '@/screens/MuiThemeScope';
import { useOpenUrl } from '@/screens/openUrl';
import { cssColor } from '@/toolkit/Color';

const dimmed = 'rgba(0, 0, 0, 0.45)';

function Gap({ height }: { height: number }) {
  return <Box aria-hidden sx={{ flex: 'none', height }} />;
}

function FlexGap({ weight, name }: { weight: number; name: string }) {
  return <Box aria-hidden data-gap={name} sx={{ flex: `${weight} 1 0px` }} />;
}

/**
 * Who made the app and which versions run, with the developer's page button. A background
 * picture, when the screen has one (the frame draws it), is darkened.
 */
function AboutPageContent({ screen }: { screen: AboutScreenConfig }): ReactNode {
  const { config } = useAppServices();
  const backgroundImage = screen.backgroundImage;
  const open = useOpenUrl();
  const { appTheme } = useTheme();
  const onSurface = cssColor(appTheme.palette.onSurface);
  const text = { color: onSurface, textAlign: 'center' } as const;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {backgroundImage && (
        <Box data-testid="about-dim" sx={{ position: 'absolute', inset: 0, bgcolor: dimmed }} />
      )}
      <Box
        data-testid="about-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          // A styled scrollbar is a classic one, shown at all times rather than while scrolling.
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { backgroundColor: onSurface, borderRadius: 3 },
          '@supports not selector(::-webkit-scrollbar)': {
            scrollbarWidth: 'thin',
            scrollbarColor: `${onSurface} transparent`,
          },
        }}
      >
        <Box
          sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Gap height={32} />
          <Typography variant="overline" component="p" sx={text}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </Typography>
          <Gap height={24} />
          <Typography variant="h4" component="h2" sx={{ ...text, px: 2, pb: 2, m: 0 }}>
            {config.appTitle}
          </Typography>
          <Gap height={4} />
          <Typography variant="h5" component="p" sx={{ ...text, px: 2, pb: 2, m: 0 }}>
            {screen.developerName}
          </Typography>
          <FlexGap weight={1} name="above-button" />
          <Gap height={8} />
          <Button
            variant="outlined"
            onClick={() => open(screen.developerPageUrl)}
            sx={{
              flex: 'none',
              color: onSurface,
              border: `1px solid ${onSurface}`,
              borderRadius: 9999,
              bgcolor: dimmed,
              padding: '20px 40px',
              textTransform: 'none',
              '&:hover': { bgcolor: dimmed, borderColor: onSurface },
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </Button>
          <Gap height={16} />
          {/* The configured description is empty; the paragraph keeps its place. */}
          <Typography variant="body2" component="p" sx={{ ...text, px: 2, m: 0 }} />
          <Gap height={32} />
          <FlexGap weight={3} name="below-description" />
          <FlexGap weight={1} name="bottom" />
          <Gap height={8} />
          <Gap height={10} />
        </Box>
      </Box>
    </Box>
  );
}

/** {@link AboutPageContent} in the screen's MUI theme. */
export const AboutPage = themed(AboutPageContent);
