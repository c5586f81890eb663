// @ts-check
// The pictures of a first screen, read from the running app's DOM, a page with no script that
// shows the same picture files at the same places, and the in-page watch that notes the frame in
// which every one of them is complete.

/**
 * One picture of a screen: an `<img>` (with its `<picture>` sources, if any) or a CSS background.
 * `path` is the file it shows (the address's path), `html` its markup with same-origin addresses
 * made relative, `rect` its place in the page.
 * @typedef {{ x: number, y: number, width: number, height: number }} Rect
 * @typedef {{
 *   kind: 'img' | 'background',
 *   path: string,
 *   html: string,
 *   rect: Rect,
 *   style: Record<string, string>,
 * }} ScreenPicture
 * @typedef {{ name: string, pictures: ScreenPicture[] }} Phase
 * @typedef {{ phases: { name: string, paths: { kind: string, path: string }[] }[], marks: Record<string, number> }} PictureWatch
 */

/**
 * In the page: the pictures the user sees now, in document order. An `<img>` counts when it
 * is in the viewport and nothing of another screen covers it; a CSS background when its element
 * is in the viewport and visible. Each file counts once. Chromium sets an `<img>`'s `currentSrc`
 * only once its file starts to arrive: with `held`, such an `<img>` counts too, with no path yet,
 * and is added to `held` (its index in `held` as its path), to be read later.
 * @param {HTMLImageElement[]} [held]
 * @returns {ScreenPicture[]}
 */
export function readScreenPictures(held) {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const relative = (/** @type {string} */ text) => text.split(location.origin).join('');
  /** @param {Element} element */
  const inView = (element) => {
    const rect = element.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      rect.right > 0 &&
      rect.bottom > 0 &&
      rect.left < width &&
      rect.top < height &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"][data-route]')
    );
  };
  /** @param {Element} element */
  const place = (element) => {
    const rect = element.getBoundingClientRect();
    return {
      x: rect.left + scrollX,
      y: rect.top + scrollY,
      width: rect.width,
      height: rect.height,
    };
  };
  /** @param {HTMLImageElement} img */
  const uncovered = (img) => {
    const rect = img.getBoundingClientRect();
    const x = Math.min(width - 1, Math.max(0, rect.left + rect.width / 2));
    const y = Math.min(height - 1, Math.max(0, rect.top + rect.height / 2));
    const top = document.elementFromPoint(x, y);
    const scope = img.closest('[data-route]') ?? img.parentElement ?? img;
    return top !== null && (top === img || scope.contains(top));
  };
  /** @type {ScreenPicture[]} */
  const pictures = [];
  const seen = new Set();
  for (const element of document.querySelectorAll('body *')) {
    if (element instanceof HTMLImageElement) {
      if ((!element.currentSrc && !held) || !inView(element) || !uncovered(element)) continue;
      const path = element.currentSrc
        ? new URL(element.currentSrc).pathname
        : String((held?.push(element) ?? 0) - 1);
      if (seen.has(path)) continue;
      seen.add(path);
      const computed = getComputedStyle(element);
      const holder =
        element.parentElement instanceof HTMLPictureElement ? element.parentElement : element;
      const copy = /** @type {Element} */ (holder.cloneNode(true));
      const img = copy instanceof HTMLImageElement ? copy : copy.querySelector('img');
      img?.removeAttribute('style');
      img?.removeAttribute('class');
      pictures.push({
        kind: 'img',
        path,
        html: relative(copy.outerHTML),
        rect: place(element),
        style: { objectFit: computed.objectFit, objectPosition: computed.objectPosition },
      });
      continue;
    }
    const background = getComputedStyle(element).backgroundImage;
    const url = /url\("([^"]+)"\)/.exec(background)?.[1];
    if (!url || !inView(element)) continue;
    // An image-set's file is the one the browser fetched of its candidates.
    const candidates = [...background.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1] ?? '');
    const fetched = candidates.find(
      (candidate) => performance.getEntriesByName(candidate).length > 0,
    );
    const path = new URL(fetched ?? url).pathname;
    if (seen.has(path)) continue;
    seen.add(path);
    const computed = getComputedStyle(element);
    pictures.push({
      kind: 'background',
      path,
      html: '',
      rect: place(element),
      style: {
        backgroundImage: relative(background),
        backgroundSize: computed.backgroundSize,
        backgroundPosition: computed.backgroundPosition,
        backgroundRepeat: computed.backgroundRepeat,
        backgroundColor: computed.backgroundColor,
      },
    });
  }
  return pictures;
}

/** @param {string} text */
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** @param {Record<string, string>} style */
const cssText = (style) =>
  Object.entries(style)
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`)
    .join(';');

/**
 * A page with no script that shows `pictures` at their places: each in a box of its size, the
 * `<img>` filling it as in the app, with the very sources, sizes and priorities of the app's.
 * @param {string} title
 * @param {readonly ScreenPicture[]} pictures
 */
export function referencePage(title, pictures) {
  const boxes = pictures.map(({ kind, html, rect, style }) => {
    const box = `position:absolute;left:${rect.x}px;top:${rect.y}px;width:${rect.width}px;height:${rect.height}px`;
    if (kind === 'background')
      return `<div style="${attribute(`${box};${cssText(style)}`)}"></div>`;
    const fill = `display:block;width:100%;height:100%;${cssText(style)}`;
    const img = html.replace(/<img\b/, `<img style="${attribute(fill)}"`);
    return `<div style="${attribute(`${box};overflow:hidden`)}">${img}</div>`;
  });
  return [
    '<!doctype html>',
    '<html lang="en-US">',
    '<head>',
    '<meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${title}</title>`,
    '<style>html,body{margin:0}</style>',
    '</head>',
    '<body>',
    ...boxes,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * In the page (an init script, with the phases as its argument): notes in `__benchPictures.marks`
 * the time of the first frame in which every picture of a phase is complete: an `<img>` showing
 * its file, decoded and not covered by another screen (or on the page's launch screen, which
 * lies over all), or a background whose file has arrived.
 * @param {{ name: string, paths: { kind: string, path: string }[] }[]} phases
 */
export function watchPictures(phases) {
  /** @type {PictureWatch} */
  const watch = { phases, marks: {} };
  Object.assign(window, { __benchPictures: watch });
  const arrived = (/** @type {string} */ path) =>
    performance
      .getEntriesByType('resource')
      .some(
        (entry) =>
          entry instanceof PerformanceResourceTiming &&
          entry.responseEnd > 0 &&
          new URL(entry.name).pathname === path,
      );
  const shown = (/** @type {string} */ path) => {
    for (const img of document.images) {
      if (!img.complete || img.naturalWidth === 0 || !img.currentSrc) continue;
      if (new URL(img.currentSrc).pathname !== path) continue;
      const rect = img.getBoundingClientRect();
      if (rect.width === 0 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      // The page's launch screen lies over everything; it takes no input, so no point finds it.
      if (img.closest('#launch-screen')) return true;
      const x = Math.min(innerWidth - 1, Math.max(0, rect.left + rect.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2));
      const top = document.elementFromPoint(x, y);
      const scope = img.closest('[data-route]') ?? img.parentElement ?? img;
      if (top !== null && (top === img || scope.contains(top))) return true;
    }
    return false;
  };
  const frame = (/** @type {number} */ time) => {
    for (const { name, paths } of phases) {
      if (watch.marks[name] !== undefined) continue;
      if (paths.every(({ kind, path }) => (kind === 'img' ? shown(path) : arrived(path))))
        watch.marks[name] = time;
    }
    if (phases.some(({ name }) => watch.marks[name] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
