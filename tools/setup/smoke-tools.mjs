// @ts-check
// What the smoke suite runs besides Chromium, and the Debian packages that bring it.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where the Debian packages put the browsers; each can be overridden from the environment. */
export function findFirefox() {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'];
  return candidates.find((path) => path && existsSync(path));
}

export function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const roots = ['/usr/lib', '/usr/libexec'];
  for (const root of roots) {
    const dirs = existsSync(root) ? readdirSync(root) : [];
    for (const dir of ['', ...dirs]) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const path = `${root}/${dir ? `${dir}/` : ''}${api}/MiniBrowser`;
        if (existsSync(path)) return path;
      }
    }
  }
  return undefined;
}

export function findWebKitWebDriver() {
  const candidates = [process.env.WEBKIT_WEBDRIVER_PATH, '/usr/bin/WebKitWebDriver'];
  return candidates.find((path) => path && existsSync(path));
}

/** Firefox ESR; WebKitGTK's MiniBrowser and WebDriver; an X server; a sound server and its client; codecs for WebKit's media stack. */
export const smokePackages = [
  'firefox-esr',
  'webkit2gtk-driver',
  'xvfb',
  'pulseaudio',
  'pulseaudio-utils',
  'gstreamer1.0-plugins-base',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-libav',
];

/** @param {string} name */
function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Whether GStreamer has a plugin, in any architecture's folder.
 * @param {string} name
 */
function gstreamerPlugin(name) {
  const roots = ['/usr/lib', '/usr/lib64'];
  return roots.some((root) => {
    const dirs = existsSync(root) ? readdirSync(root) : [];
    return ['', ...dirs].some((dir) =>
      existsSync(join(root, dir, 'gstreamer-1.0', `libgst${name}.so`)),
    );
  });
}

/** The names of what is missing, empty when everything is there. */
export function missingSmokeTools() {
  const missing = [];
  if (!findFirefox()) missing.push('Firefox');
  if (!findMiniBrowser()) missing.push('MiniBrowser');
  if (!findWebKitWebDriver()) missing.push('WebKitWebDriver');
  for (const tool of ['Xvfb', 'pulseaudio', 'pactl']) if (!onPath(tool)) missing.push(tool);
  // WebKitGTK decodes MP3 and reaches the sound server through these.
  for (const plugin of ['libav', 'pulseaudio']) {
    if (!gstreamerPlugin(plugin)) missing.push(`GStreamer's ${plugin} plugin`);
  }
  return missing;
}
