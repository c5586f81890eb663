// @ts-check
// Installs what a fresh machine lacks for this project: its npm packages and, for the browser
// tests, a Chromium (Debian's package, when running as root on a Debian-like system), and for the
// smoke suite Firefox ESR, WebKitGTK with its WebDriver, Xvfb and PulseAudio.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { missingSmokeTools, smokePackages } from './smoke-tools.mjs';
import { findNginx } from './nginx.mjs';

/** @import { SpawnSyncOptions } from 'node:child_process' */

/**
 * Runs a command to its end, with this process's terminal; throws when it fails.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {SpawnSyncOptions} [options]
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    process.exitCode = result.status ?? 1;
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

export function ensurePackages() {
  if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    throw new Error('The browser tests need Chromium: install it, or set CHROMIUM_PATH to one.');
  }
}

/** The other engines of the smoke suite and what they need around them on a server. */
export function ensureSmokeTools() {
  if (missingSmokeTools().length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...smokePackages], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const missing = missingSmokeTools();
  if (missing.length > 0) {
    throw new Error(
      `The smoke suite needs ${missing.join(', ')}: install ${smokePackages.join(' ')}, or set FIREFOX_PATH, MINIBROWSER_PATH and WEBKIT_WEBDRIVER_PATH.`,
    );
  }
}

/** Debian's nginx, for the browser test of the deployment configuration (deploy/nginx.conf). */
export function ensureNginx() {
  if (findNginx()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'nginx'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findNginx()) {
    throw new Error('The deployment test needs nginx: install it, or set NGINX_PATH to one.');
  }
}
