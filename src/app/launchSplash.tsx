// The splash's first frame, drawn from the app's description before the rest of the app is
// loaded: it needs the view library and this module only.
import { createRoot } from 'react-dom/client';
import description from 'virtual:app-description';
import { splashRoute } from './splashRoute';
import { SplashView } from './SplashView';

/**
 * Draws the splash into `container` when the app has one, and tells whether it did. The app root
 * later renders into the same container, where its splash screen takes the picture's place.
 */
export function showLaunchSplash(
  container: HTMLElement | null,
  assetUrl: (key: string) => string,
): boolean {
  const splash = description.splash;
  if (!splash || !container) return false;
  createRoot(container).render(
    // The shape of the navigator's splash page, so the app root's takes its place unchanged.
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }} data-route={splashRoute}>
        <SplashView splash={splash} imageUrl={assetUrl(splash.image)} />
      </div>
    </div>,
  );
  return true;
}
