// The composition root: the one place that picks the web implementations of the ports.
import { createRoot } from 'react-dom/client';
import { adStartupSteps } from './ads/adStartupSteps';
import { AppRoot } from './app/AppRoot';
import type { AppServices } from './app/AppServices';
import { crashReportingSteps } from './app/crashReporting';
import { classifyLaunchUrl } from './app/DeepLinkHandler';
import { buildAppConfig, type AppIdentities } from './app/generated/appConfig';
import { main } from './app/startup';
import type { Platform } from './platform/platform';
import { FetchHttpClient } from './platform/web/FetchHttpClient';
import { LocalStoragePreferences } from './platform/web/LocalStoragePreferences';
import { WebAssetBundle } from './platform/web/WebAssetBundle';
import { WebDeviceInfo } from './platform/web/WebDeviceInfo';
import { WebFontProvider } from './platform/web/WebFontProvider';
import { createWebChannels } from './platform/web/WebMethodChannels';
import { WebPermissions } from './platform/web/WebPermissions';
import { webRingtoneChannel } from './platform/web/WebRingtoneChannel';
import { OpfsFileSystem } from './platform/web/audio/OpfsFileSystem';
import { lazyWebAudioPorts } from './platform/web/audio/lazyWebAudioPorts';
import { WebPushSdk } from './platform/web/WebPushSdk';
import { registerServiceWorker } from './platform/web/registerServiceWorker';
import { requestPersistentStorage } from './platform/web/persistentStorage';
import { SentryCrashReporter } from './platform/web/SentryCrashReporter';
import { WebSharing } from './platform/web/WebSharing';
import { WebAppInstaller } from './platform/web/WebAppInstaller';
import { WebSystemUi } from './platform/web/WebSystemUi';
import { WebTrackingPrompt } from './platform/web/WebTrackingPrompt';
import { WebUrlLauncher } from './platform/web/WebUrlLauncher';
import { BitapMatcher } from './platform/web/BitapMatcher';
import { parseTestAdNetworkOptions, WebAdsSdk } from './platform/web/ads/WebAdsSdk';
import { pageLifecycle } from './toolkit/AppLifecycle';
import { systemClock } from './toolkit/clock';
import { idle } from './toolkit/whenIdle';

const env = import.meta.env;

const identities: AppIdentities = {
  pingServerUrl: env.VITE_PING_SERVER_URL,
  pingAppUuid: env.VITE_PING_APP_UUID,
  pingSigningKey: env.VITE_PING_SIGNING_KEY,
  crashDsn: env.VITE_CRASH_DSN,
  crashDeveloperId: env.VITE_CRASH_DEVELOPER_ID,
  pushAppId: env.VITE_PUSH_APP_ID,
};

const serviceWorker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
const push = new WebPushSdk({
  serviceWorker,
  // A notification's web link reaches the app only from its service worker: the address could
  // come from anyone's link, so from there only the app's own deep links are followed.
  acceptFromAddress: (launchUrl) => classifyLaunchUrl(launchUrl).kind === 'route',
});
push.start();
const lifecycle = pageLifecycle();
// Browser tests set the test ad network's timing and failures; other builds never read it.
const ads = new WebAdsSdk(
  import.meta.env.MODE === 'e2e' ? parseTestAdNetworkOptions(localStorage.getItem('e2e.ads')) : {},
);

const assets = new WebAssetBundle();
const fileSystem = new OpfsFileSystem();
const audioPorts = lazyWebAudioPorts(assets, systemClock, fileSystem, {
  loadTimeoutMs: e2eAudioLoadTimeoutMs(),
});

const platform: Platform = {
  http: new FetchHttpClient(),
  preferences: new LocalStoragePreferences(),
  urlLauncher: new WebUrlLauncher(),
  fuzzyMatcher: new BitapMatcher(),
  systemUi: new WebSystemUi(),
  deviceInfo: new WebDeviceInfo(navigator),
  fonts: new WebFontProvider(),
  trackingPrompt: new WebTrackingPrompt(),
  assets,
  channels: createWebChannels({ [webRingtoneChannel.name]: webRingtoneChannel }),
  push,
  ads,
  fileSystem,
  permissions: new WebPermissions(),
  audioPlayers: audioPorts.audioPlayers,
  mediaService: audioPorts.mediaService,
  id3Reader: audioPorts.id3Reader,
  sharing: new WebSharing(),
  installer: new WebAppInstaller(),
};

/** Hooks for the browser tests, compiled into e2e builds only. */
function exposeTestHooks(services: AppServices): void {
  if (import.meta.env.MODE !== 'e2e') return;
  Object.assign(window, {
    __e2e: {
      openNotification: (launchUrl?: string) => push.deliver({ launchUrl }),
      audioRoutes: () =>
        services.config.screens
          .filter((entry) => entry.config.kind === 'audioPlayer')
          .map((entry) => entry.config.route),
      push: (name: string) => void services.navigatorKey.current?.pushNamed(name),
      interstitialsLoaded: () => ads.loadedInterstitials,
    },
  });
}

/** Browser tests shorten the limit of a track load, so a stalled load fails in seconds. */
function e2eAudioLoadTimeoutMs(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  const limit = Number(localStorage.getItem('e2e.audioLoadTimeoutMs') ?? Number.NaN);
  return limit > 0 ? limit : undefined;
}

/** Browser tests see every crash event; the sample rate stays fixed in every other build. */
function e2eCrashSampleRate(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  const rate = Number(localStorage.getItem('e2e.crashSampleRate') ?? Number.NaN);
  return rate >= 0 && rate <= 1 ? rate : undefined;
}

/** Browser tests stand for a new deployment by registering the worker under another address. */
function serviceWorkerUrl(): string {
  const url = `${env.BASE_URL}sw.js`;
  if (import.meta.env.MODE !== 'e2e') return url;
  const version = localStorage.getItem('e2e.workerVersion');
  return version ? `${url}?v=${encodeURIComponent(version)}` : url;
}

/** The route the page's address names, below the path the app is served under. */
function launchRoute(): string {
  const base = env.BASE_URL.replace(/\/+$/, '');
  const path = location.pathname.startsWith(base)
    ? location.pathname.slice(base.length)
    : location.pathname;
  let route = path;
  try {
    route = decodeURIComponent(path);
  } catch {
    // A malformed escape names no screen; the initial screen opens.
  }
  return route.startsWith('/') ? route : `/${route}`;
}

function removeLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}

main({
  platform,
  buildConfig: (bound) => buildAppConfig(bound.fonts, identities),
  clock: systemClock,
  lifecycle,
  launchRoute: launchRoute(),
  steps: {
    ...adStartupSteps(ads, systemClock),
    ...crashReportingSteps({
      // The SDK is not needed for the first frame; errors before it is ready are held.
      reporter: new SentryCrashReporter(() =>
        idle().then(() => import('./platform/web/sentrySdk')),
      ),
      lifecycle,
      sampleRate: e2eCrashSampleRate(),
    }),
  },
  show: (services, observers) => {
    exposeTestHooks(services);
    // A reload or a closed tab keeps the place of what plays.
    window.addEventListener('pagehide', () => services.audio.memory.save());
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    createRoot(container).render(<AppRoot services={services} observers={observers} />);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        removeLaunchScreen();
        void registerServiceWorker(serviceWorker, serviceWorkerUrl(), {
          onUpdateReady: (apply) =>
            services.snackBars.show({
              message: 'Update available',
              kind: 'info',
              persistent: true,
              action: {
                label: 'Reload',
                // The reload must not lose the place of what plays.
                onPress: () => {
                  services.audio.memory.save();
                  apply();
                },
              },
            }),
          onOfflineUnavailable: () =>
            services.snackBars.show({
              message: 'Offline use is not available: not enough storage',
              kind: 'error',
            }),
        });
        void requestPersistentStorage(navigator.storage);
      }),
    );
  },
});
