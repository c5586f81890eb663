// The page's entry: the splash's first frame from a small chunk, then the app (main.tsx), whose
// code the page has fetched and compiled meanwhile.
import { sendEarlyPing } from './app/earlyPing';
import {
  fetchAfter,
  firstScreenCopy,
  openedElsewhere,
  whenFirstPicturesIn,
} from './app/launchScreen';
import { showLaunchSplash } from './app/launchSplash';
import { takeLaunchPicture } from './app/SplashView';
import { FetchHttpClient } from './platform/web/FetchHttpClient';
import { WebAssetBundle } from './platform/web/WebAssetBundle';

const startApp = () => void import('./main');

// The splash leaves on the settings server's answer: ask now, while the app's script downloads.
sendEarlyPing(
  new FetchHttpClient(),
  { serverUrl: import.meta.env.VITE_PING_SERVER_URL, appUuid: import.meta.env.VITE_PING_APP_UUID },
  Date.now(),
);
const assets = new WebAssetBundle();
const copy = firstScreenCopy();

/** Draws the splash from the launch picture, when the app has one; tells whether it did. */
function showSplash(): boolean {
  fetchAfter(document.querySelector<HTMLImageElement>('#launch-screen img'));
  takeLaunchPicture(document.querySelector<HTMLPictureElement>('#launch-screen picture'));
  return showLaunchSplash(document.getElementById('root'), (key) => assets.url(key));
}

if (copy) {
  // The page shows the first screen already: its pictures come first, then the app's script.
  if (openedElsewhere(copy)) startApp();
  else void whenFirstPicturesIn(copy).then(startApp);
} else if (showSplash()) {
  requestAnimationFrame(() => {
    // The splash is drawn in this frame: the launch picture goes, and the app starts after it.
    document.getElementById('launch-screen')?.remove();
    setTimeout(startApp, 0);
  });
} else {
  startApp();
}
