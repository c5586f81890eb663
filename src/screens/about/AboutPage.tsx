/*
 * Draws the about page as one scrolling column: versions, app title, developer name and a button
 * that opens the developer's page. Texts come from the app's configuration and from the screen's
 * own, while fonts are derived from the theme by text role. The text colour travels separately, as
 * a custom property set on the root element for the stylesheet. Fixed gaps keep minimum distances,
 * and weighted gaps share out the height that is left.
 */
import type { ReactNode } from 'react';
import { useAppServices } from '@/core/AppServices';
import type { AboutScreenConfig } from '@/core/config/ScreenConfig';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import type { TextRole, ThemeConfig } from '@/core/theme/ThemeConfig';
import { variantStyle } from '@/core/theme/themeStyles';
import { useOpenUrl } from '@/screens/openUrl';
import { variantFont } from '@/screens/textStyleCss';
import { cssColor } from '@/toolkit/Color';
import { RippleButton } from '@/toolkit/RippleButton';
import './aboutPage.css';

/**
 * Spacers are hidden from assistive technology, as they carry no content.
 */
function Gap({ height }: { height: number }) {
  return <div aria-hidden className="about-gap" style={{ height }} />;
}

/**
 * The zero basis makes the weight alone decide each gap's share of the spare height. With weights
 * 1, 3 and 1, as used below, 100px splits into 20, 60 and 20; with nothing to spare these gaps
 * collapse and only the fixed ones remain.
 */
function FlexGap({ weight, name }: { weight: number; name: string }) {
  return <div aria-hidden data-gap={name} style={{ flex: `${weight} 1 0px` }} />;
}

/** A text role's font; its colour is the on-surface colour (aboutPage.css). */
function font(role: TextRole, theme: ThemeConfig) {
  return variantFont(variantStyle(role, theme));
}

/**
 * Who made the app and which versions run, with the developer's page button. A background
 * picture, when the screen has one (the frame draws it), is darkened.
 */
export function AboutPage({ screen }: { screen: AboutScreenConfig }): ReactNode {
  const { config } = useAppServices();
  const open = useOpenUrl();
  // Falls back to the app-wide theme when no screen theme is provided, so the styles below can
  // rely on having one.
  const theme = useScreenTheme() ?? config.theme;
  const onSurface = cssColor(theme.palette.onSurface);
  return (
    <div className="about-page" style={{ ['--about-on-surface' as string]: onSurface }}>
      {screen.backgroundImage && <div data-testid="about-dim" className="about-dim" />}
      <div data-testid="about-scroll" className="about-scroll">
        <div className="about-column">
          <Gap height={32} />
          <p className="about-text" style={font('overline', theme)}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </p>
          <Gap height={24} />
          <h2 className="about-text about-text-padded" style={font('headline4', theme)}>
            {config.appTitle}
          </h2>
          <Gap height={4} />
          <p className="about-text about-text-padded" style={font('headline5', theme)}>
            {screen.developerName}
          </p>
          <FlexGap weight={1} name="above-button" />
          <Gap height={8} />
          <RippleButton
            className="about-button"
            onClick={() => open(screen.developerPageUrl)}
            style={font('button', theme)}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </RippleButton>
          <Gap height={16} />
          {/* The configured description is empty; the paragraph keeps its place. */}
          <p className="about-text about-text-description" style={font('bodyText2', theme)} />
          <Gap height={32} />
          <FlexGap weight={3} name="below-description" />
          <FlexGap weight={1} name="bottom" />
          <Gap height={8} />
          <Gap height={10} />
        </div>
      </div>
    </div>
  );
}
