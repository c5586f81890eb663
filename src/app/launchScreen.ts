// The page's launch screen (index.html): the splash's picture, or a copy of the first screen that
// the build wrote. It shows before any script runs and goes once the app has drawn its own.

/** The longest the app's script waits for the copy's pictures: past it, it loads anyway. */
const picturesWaitMs = 3000;
/** The longest the copy stays over the app's own screen while that screen's pictures decode. */
const takeoverWaitMs = 1000;

const launchScreen = () => document.getElementById('launch-screen');

/** The copy of the first screen in the page, when the build wrote one. */
export function firstScreenCopy(): HTMLElement | undefined {
  const screen = launchScreen();
  return screen?.hasAttribute('data-first-screen') ? screen : undefined;
}

/** The page was opened at another screen's address: the copy is hidden (and is dropped here). */
export function openedElsewhere(copy: HTMLElement): boolean {
  if (document.documentElement.dataset['launch'] !== 'elsewhere') return false;
  copy.replaceChildren();
  return true;
}

const within = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]).then(() => undefined);

const arrived = (img: HTMLImageElement) =>
  img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });

/**
 * Resolves once the pictures the copy fetches at once have arrived or failed, the page's preloads
 * among them (its background), or at the latest `picturesWaitMs` after the page's start, so the
 * app's script does not take the bandwidth they need.
 */
export function whenFirstPicturesIn(copy: HTMLElement): Promise<void> {
  const images = [...copy.querySelectorAll<HTMLImageElement>('img:not([loading="lazy"])')];
  const preloads = [
    ...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"][href]'),
  ].map((link) => {
    // A picture of the same address shares the preload's request, or its cached answer.
    const probe = new Image();
    probe.src = link.href;
    return probe;
  });
  return within(
    Promise.all([...images, ...preloads].map(arrived)),
    Math.max(0, picturesWaitMs - performance.now()),
  );
}

/**
 * Takes the launch screen away once the app has drawn its own first frame in `root`. A copy of
 * the first screen stays until the app's pictures of it are decoded, so the swap shows nothing.
 */
export function removeLaunchScreen(root: HTMLElement): void {
  const screen = launchScreen();
  if (!screen) return;
  if (!firstScreenCopy()) {
    screen.remove();
    return;
  }
  const decoded = [...root.querySelectorAll<HTMLImageElement>('img[loading="eager"]')].map((img) =>
    img.decode().catch(() => undefined),
  );
  void within(Promise.all(decoded), takeoverWaitMs).then(() =>
    requestAnimationFrame(() => screen.remove()),
  );
}

/** How long a splash that is done waits for the dashboard's first pictures still on their way. */
const splashWaitMs = 1500;

// Held until the page goes: a picture that is dropped may stop loading.
const held: HTMLImageElement[] = [];
// The arrival of the dashboard's first pictures fetched during the splash, once asked for.
let arrival: { readonly all: Promise<void>; done: boolean } | undefined;

/**
 * Fetches the pictures the page's template names (the dashboard's first ones, of an app with a
 * splash) once `first` (the splash picture) is in: the dashboard finds them in the memory cache
 * when the splash leaves.
 */
export function fetchAfter(first: HTMLImageElement | null): void {
  const template = document.getElementById('first-screen-pictures');
  if (!(template instanceof HTMLTemplateElement)) return;
  const fetch = () => {
    // Images start loading as they are made for the document, in the window's choice of file.
    const images = [...document.importNode(template.content, true).querySelectorAll('img')];
    held.push(...images);
    return Promise.all(images.map(arrived));
  };
  const own = {
    all: (first ? arrived(first) : Promise.resolve()).then(fetch).then(() => {
      own.done = true;
    }),
    done: false,
  };
  arrival = own;
}

/**
 * While the pictures `fetchAfter` fetches are on their way: a promise of their arrival, at the
 * latest `splashWaitMs` from now. Undefined when there are none to wait for.
 */
export function firstPicturesStillLoading(): Promise<void> | undefined {
  return arrival && !arrival.done ? within(arrival.all, splashWaitMs) : undefined;
}
