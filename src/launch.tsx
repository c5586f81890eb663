// The page's entry: the splash's first frame from a small chunk, then the app (main.tsx), whose
// code the page has fetched and compiled meanwhile.
import { showLaunchSplash } from './app/launchSplash';
import { takeLaunchPicture } from './app/SplashView';
import { WebAssetBundle } from './platform/web/WebAssetBundle';

const startApp = () => void import('./main');

const assets = new WebAssetBundle();
takeLaunchPicture(document.querySelector<HTMLPictureElement>('#launch-screen picture'));
if (showLaunchSplash(document.getElementById('root'), (key) => assets.url(key))) {
  requestAnimationFrame(() => {
    // The splash is drawn in this frame: the launch picture goes, and the app starts after it.
    document.getElementById('launch-screen')?.remove();
    setTimeout(startApp, 0);
  });
} else {
  startApp();
}
