// The composition root: the one place that picks the web implementations of the ports.
import { createRoot } from 'react-dom/client';
import { adStartupSteps } from './ads/adStartupSteps';
import { buildAppConfig, type AppIdentities } from './app/appConfig';
import { AppRoot } from './app/AppRoot';
import { crashReportingSteps } from './app/crashReporting';
import { classifyLaunchUrl } from './app/DeepLinkHandler';
import { takeEarlyPing } from './app/earlyPing';
import { removeLaunchScreen } from './app/launchScreen';
import type { ShellServices } from './app/ShellServices';
import { main } from './app/startup';
import { InterruptionOffer } from './audio/InterruptionOffer';
import { defaultTimings, type AppTimings } from './core/AppTimings';
import { trackListOf } from './kinds/screenKinds';
import type { Platform } from './platform/platform';
import {
  parseTestAdNetworkOptions,
  TestAdNetwork,
  type TestAdNetworkOptions,
} from './platform/web/ads/TestAdNetwork';
import { lazyWebAudioPorts } from './platform/web/audio/lazyWebAudioPorts';
import { WebAudioInterruptions } from './platform/web/audio/WebAudioInterruptions';
import { webFileSystem } from './platform/web/audio/webFileSystem';
import { BitapMatcher } from './platform/web/BitapMatcher';
import { FetchHttpClient } from './platform/web/FetchHttpClient';
import { LocalStoragePreferences } from './platform/web/LocalStoragePreferences';
import { OneSignalPushSdk } from './platform/web/OneSignalPushSdk';
import { registerServiceWorker } from './platform/web/registerServiceWorker';
import { SentryCrashReporter } from './platform/web/SentryCrashReporter';
import { keepStoredApp } from './platform/web/storedApp';
import { WebAppInstaller } from './platform/web/WebAppInstaller';
import { WebAssetBundle } from './platform/web/WebAssetBundle';
import { WebDeviceInfo } from './platform/web/WebDeviceInfo';
import { WebFontProvider } from './platform/web/WebFontProvider';
import { createWebChannels } from './platform/web/WebMethodChannels';
import { WebPermissions } from './platform/web/WebPermissions';
import { WebPushSdk } from './platform/web/WebPushSdk';
import { webRingtoneChannel } from './platform/web/WebRingtoneChannel';
import { WebSharing } from './platform/web/WebSharing';
import { WebSystemUi } from './platform/web/WebSystemUi';
import { WebTrackingPrompt } from './platform/web/WebTrackingPrompt';
import { WebUrlLauncher } from './platform/web/WebUrlLauncher';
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

/** What the browser-test build replaces; every other build replaces nothing. */
interface TestOverrides {
  /** A shorter track-load limit, so a stalled load fails in seconds. */
  readonly timings: Partial<AppTimings>;
  /** The push service's SDK, where a test tries it. */
  readonly pushSdk?: string;
  /** The test ad network's timing and failures. */
  readonly ads: TestAdNetworkOptions;
  /** The share of crash events sent. */
  readonly crashSampleRate?: number;
  /** A new deployment, stood for by registering the worker under another address. */
  readonly workerVersion?: string;
}

/** The browser tests' settings, in the page's storage under "e2e.", read in this one place. */
function testOverrides(): TestOverrides {
  if (import.meta.env.MODE !== 'e2e') return { timings: {}, ads: {} };
  const read = (key: string) => localStorage.getItem(`e2e.${key}`);
  const limit = Number(read('audioLoadTimeoutMs') ?? Number.NaN);
  const rate = Number(read('crashSampleRate') ?? Number.NaN);
  return {
    timings: limit > 0 ? { audioLoadTimeoutMs: limit } : {},
    pushSdk: read('push') ?? 'webpush',
    ads: parseTestAdNetworkOptions(read('ads')),
    ...(rate >= 0 && rate <= 1 ? { crashSampleRate: rate } : {}),
    ...(read('workerVersion') ? { workerVersion: read('workerVersion') ?? '' } : {}),
  };
}
const overrides = testOverrides();
const timings: AppTimings = { ...defaultTimings, ...overrides.timings };

const usesOneSignal = (overrides.pushSdk ?? env.VITE_PUSH_SDK) === 'onesignal';

// Deployments without the push service get pushes through the app's own worker.
const webPush = usesOneSignal
  ? undefined
  : new WebPushSdk({
      serviceWorker,
      // A notification's web link reaches the app only from its service worker: the address
      // could come from anyone's link, so from there only the app's own deep links are followed.
      acceptFromAddress: (launchUrl) => classifyLaunchUrl(launchUrl).kind === 'route',
    });
webPush?.start();
const push =
  webPush ??
  new OneSignalPushSdk({ serviceWorkerPath: `${env.BASE_URL}sw.js`, scope: env.BASE_URL });
const lifecycle = pageLifecycle();
const ads = new TestAdNetwork(overrides.ads);

const assets = new WebAssetBundle();
const fileSystem = webFileSystem();
const audioPorts = lazyWebAudioPorts(assets, systemClock, fileSystem, {
  loadTimeoutMs: timings.audioLoadTimeoutMs,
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
function exposeTestHooks(services: ShellServices): void {
  if (import.meta.env.MODE !== 'e2e') return;
  Object.assign(window, {
    __e2e: {
      openNotification: (launchUrl?: string) => webPush?.deliver({ launchUrl }),
      audioRoutes: () =>
        services.config.screens
          .filter((entry) => trackListOf(entry.config) !== undefined)
          .map((entry) => entry.config.route),
      push: (name: string) => void services.navigatorKey.current?.pushNamed(name),
      interstitialsLoaded: () => ads.loadedInterstitials,
    },
  });
}

/**
 * The build of `npm start` sends every crash event to its local sink; the browser tests choose;
 * every other build keeps the fixed sample rate.
 */
function crashSampleRateOverride(): number | undefined {
  if (import.meta.env.MODE === 'local-services') return 1;
  return overrides.crashSampleRate;
}

function serviceWorkerUrl(): string {
  const url = `${env.BASE_URL}sw.js`;
  if (import.meta.env.MODE !== 'e2e') return url;
  const query = new URLSearchParams();
  if (overrides.workerVersion) query.set('v', overrides.workerVersion);
  // The worker reads it (src/serviceWorker/oneSignal.ts).
  if (usesOneSignal) query.set('push', 'onesignal');
  const search = query.toString();
  return search ? `${url}?${search}` : url;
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

main({
  platform,
  buildConfig: (bound) => buildAppConfig(bound.fonts, identities),
  clock: systemClock,
  lifecycle,
  launchRoute: launchRoute(),
  firstPing: takeEarlyPing(),
  timings: overrides.timings,
  steps: {
    ...adStartupSteps(ads, systemClock),
    ...crashReportingSteps({
      // The SDK is not needed for the first frame; errors before it is ready are held.
      reporter: new SentryCrashReporter(() =>
        idle().then(() => import('./platform/web/sentrySdk')),
      ),
      lifecycle,
      sampleRate: crashSampleRateOverride(),
    }),
  },
  show: (services, observers) => {
    exposeTestHooks(services);
    // A reload or a closed tab keeps the place of what plays.
    window.addEventListener('pagehide', () => services.audio.memory.save());
    // After a call or an assistant paused playback, the listener is offered to play on.
    const { serviceSlot: slot } = services.audio;
    new InterruptionOffer({
      slot,
      interruptions: new WebAudioInterruptions(),
      snackBars: services.snackBars,
    });
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    createRoot(container).render(<AppRoot services={services} observers={observers} />);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        removeLaunchScreen(container);
        void registerServiceWorker(serviceWorker, serviceWorkerUrl(), {
          keepRegisteredAddress: usesOneSignal,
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
        if (serviceWorker) {
          keepStoredApp(
            { container: serviceWorker, storage: navigator.storage, window },
            {
              onOfflineLost: () =>
                services.snackBars.show({
                  message: 'Offline use is not available: stored tracks were removed',
                  kind: 'error',
                }),
            },
          );
        }
      }),
    );
  },
});
