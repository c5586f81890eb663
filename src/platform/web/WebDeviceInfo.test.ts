/*
 * Drives the device detection with hand-built navigator objects, so no real browser is needed. A
 * table checks the operating system and the Android API level for each combination of user agent,
 * client hints and touch points. Two further tests look at how the hints are read: once per
 * instance, and with the user agent as fallback when they fail. The last table checks the
 * version-to-level lookup on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OperatingSystem } from '@/platform/DeviceInfo';
import { apiLevelOf, WebDeviceInfo, type NavigatorLike } from './WebDeviceInfo';

/**
 * The reduced agent names Android 10 whatever the device runs, so it yields 29 unless hints say
 * otherwise.
 */
const agents = {
  kitkat:
    'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0.0.0 Mobile Safari/537.36',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  firefox: 'Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

/**
 * The hint call is a mock, so a test can count how often it is asked and with which names.
 */
function hints(platform: string, platformVersion?: string) {
  return {
    platform,
    getHighEntropyValues: vi.fn(async () => ({ platformVersion })),
  };
}

describe('WebDeviceInfo', () => {
  const cases: [string, NavigatorLike, OperatingSystem, number | undefined][] = [
    ['Android 4.4.2 by user agent', { userAgent: agents.kitkat }, 'android', 19],
    [
      'reduced user agent with hints 13.0.0',
      { userAgent: agents.reduced, userAgentData: hints('Android', '13.0.0') },
      'android',
      33,
    ],
    [
      'reduced user agent with hints that give no version',
      { userAgent: agents.reduced, userAgentData: hints('Android', '') },
      'android',
      29,
    ],
    ['Firefox on Android 14', { userAgent: agents.firefox }, 'android', 34],
    ['iPhone', { userAgent: agents.iphone, maxTouchPoints: 5 }, 'ios', undefined],
    ['iPad calling itself a Mac', { userAgent: agents.mac, maxTouchPoints: 5 }, 'ios', undefined],
    ['Mac', { userAgent: agents.mac, maxTouchPoints: 0 }, 'other', undefined],
    [
      'Windows with hints',
      { userAgent: agents.windows, userAgentData: hints('Windows', '15.0.0') },
      'other',
      undefined,
    ],
    [
      'Android without a version',
      { userAgent: 'Mozilla/5.0 (Linux; Android)' },
      'android',
      undefined,
    ],
  ];

  // The system is known as soon as the constructor returns, while the level may have to wait for
  // the hints and is awaited.
  it.each(cases)('%s', async (_name, nav, os, sdkInt) => {
    const info = new WebDeviceInfo(nav);
    expect(info.os).toBe(os);
    await expect(info.androidSdkInt()).resolves.toBe(sdkInt);
  });

  it('reads the hints once and answers later reads from the cache', async () => {
    const data = hints('Android', '14.0.0');
    const info = new WebDeviceInfo({ userAgent: agents.reduced, userAgentData: data });
    // Both calls start before the hints have answered. They still share one request, because the
    // instance stores the promise and not its result.
    const [first, second] = await Promise.all([info.androidSdkInt(), info.androidSdkInt()]);
    expect(await info.androidSdkInt()).toBe(34);
    expect([first, second]).toEqual([34, 34]);
    expect(data.getHighEntropyValues).toHaveBeenCalledTimes(1);
    expect(data.getHighEntropyValues).toHaveBeenCalledWith(['platformVersion']);
  });

  it('falls back to the user agent when the hints fail', async () => {
    const info = new WebDeviceInfo({
      userAgent: agents.firefox,
      userAgentData: {
        platform: 'Android',
        // The rejection is caught inside the class, so the level comes from "Android 14" in the
        // Firefox agent.
        getHighEntropyValues: () => Promise.reject(new Error('no')),
      },
    });
    await expect(info.androidSdkInt()).resolves.toBe(34);
  });
});

// Absent parts count as zero and the first table row not above the version wins: 2.3 is read as
// 2.3.0, falls below the 2.3.3 row and gives 9. Above 16 the level is computed, so 17 gives 36 + 1
// = 37. 0.9 lies below the lowest row and has none.
describe('apiLevelOf', () => {
  it.each([
    ['2.0.1', 6],
    ['2.3.3', 10],
    ['2.3', 9],
    ['4.0.4', 15],
    ['4.0', 14],
    ['4.4', 19],
    ['5.0', 21],
    ['5.1.1', 22],
    ['6.0', 23],
    ['7.0', 24],
    ['7.1.2', 25],
    ['8.0.0', 26],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['11', 30],
    ['12', 31],
    ['13', 33],
    ['14', 34],
    ['15.0.0', 35],
    ['16', 36],
    ['17', 37],
    ['', undefined],
    ['K', undefined],
    ['0.9', undefined],
  ])('%s -> %s', (version, level) => {
    expect(apiLevelOf(version)).toBe(level);
  });
});
