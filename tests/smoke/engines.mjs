// The three engines behind one small page interface: Chromium and Firefox ESR through puppeteer
// (CDP and WebDriver BiDi), WebKitGTK's MiniBrowser through its WebDriver under Xvfb.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer from 'puppeteer-core';
import { Builder, Origin } from 'selenium-webdriver';
import { chromiumArgs, findChromium } from '../../tools/setup/chromium.mjs';
import {
  findFirefox,
  findMiniBrowser,
  findWebKitWebDriver,
} from '../../tools/setup/smoke-tools.mjs';
import { startPulseAudio, startXvfb, stopChild } from './environment.mjs';

/**
 * @typedef {object} SmokePage
 * @property {string} engine
 * @property {(url: string) => Promise<void>} goto
 * @property {<A, R>(fn: (arg: A) => R, arg?: A) => Promise<Awaited<R>>} evaluate runs in the page
 * @property {(x: number, y: number) => Promise<void>} clickAt a tap at a point of the viewport
 * @property {() => Promise<void>} reload
 * @property {() => Promise<void>} close ends the browser and everything started for it
 */

/** A phone-sized viewport; WebKitGTK's window gets no narrower than 447 px. */
const phone = { width: 412, height: 846 };

function puppeteerPage(engine, browser, page, stopAround) {
  return {
    engine,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    clickAt: (x, y) => page.mouse.click(Math.round(x), Math.round(y)),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    close: async () => {
      await browser.close().catch(() => undefined);
      await stopAround();
    },
  };
}

async function firstPage(browser) {
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(phone);
  return page;
}

/** @returns {Promise<SmokePage>} */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install it or set CHROMIUM_PATH.');
  const pulse = await startPulseAudio();
  try {
    const browser = await puppeteer.launch({
      browser: 'chrome',
      executablePath,
      headless: true,
      args: [...chromiumArgs, '--no-sandbox'],
      env: { ...process.env, ...pulse.env },
    });
    return puppeteerPage('Chromium', browser, await firstPage(browser), pulse.stop);
  } catch (error) {
    await pulse.stop();
    throw error;
  }
}

/** @returns {Promise<SmokePage>} */
export async function launchFirefox() {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('No Firefox: install firefox-esr or set FIREFOX_PATH.');
  const pulse = await startPulseAudio();
  try {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      env: { ...process.env, ...pulse.env },
    });
    return puppeteerPage('Firefox', browser, await firstPage(browser), pulse.stop);
  } catch (error) {
    await pulse.stop();
    throw error;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** @returns {Promise<SmokePage>} */
export async function launchWebKit() {
  const binary = findMiniBrowser();
  const webDriver = findWebKitWebDriver();
  if (!binary || !webDriver) {
    throw new Error(
      'No WebKitGTK: install webkit2gtk-driver, or set MINIBROWSER_PATH and WEBKIT_WEBDRIVER_PATH.',
    );
  }
  const stops = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const xvfb = await startXvfb();
    stops.push(xvfb.stop);
    const pulse = await startPulseAudio();
    stops.push(pulse.stop);
    const port = await freePort();
    const child = spawn(webDriver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, ...pulse.env, DISPLAY: xvfb.display },
      stdio: 'ignore',
    });
    stops.push(() => stopChild(child));
    const server = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries += 1) {
      const ready = await fetch(`${server}/status`).then(
        (response) => response.ok,
        () => false,
      );
      if (ready) break;
      if (tries > 100 || child.exitCode !== null) throw new Error('WebKitWebDriver did not start.');
      await sleep(100);
    }
    const driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      })
      .build();
    stops.push(() => driver.quit());
    await driver.manage().window().setRect({ x: 0, y: 0, width: 460, height: phone.height });
    return {
      engine: 'WebKit',
      goto: (url) => driver.get(url),
      // The W3C execute command awaits a returned promise.
      evaluate: (fn, arg) => driver.executeScript(`return (${fn})(arguments[0]);`, arg),
      clickAt: (x, y) =>
        driver
          .actions()
          .move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) })
          .press()
          .release()
          .perform(),
      reload: () => driver.navigate().refresh(),
      close: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
