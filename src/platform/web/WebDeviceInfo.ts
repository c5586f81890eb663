import type { DeviceInfo, OperatingSystem } from '@/platform/DeviceInfo';

/** User-agent client hints, where the browser has them (Chromium). */
interface UserAgentDataLike {
  readonly platform: string;
  getHighEntropyValues?(hints: string[]): Promise<{ readonly platformVersion?: string }>;
}

/** The parts of `navigator` read here. */
export interface NavigatorLike {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: UserAgentDataLike;
}

/**
 * The operating system and Android API level as the browser tells them. Chromium's reduced user
 * agent always says "Android 10; K", so the client hints come first and the user agent is only
 * the fallback.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly os: OperatingSystem;
  private sdkInt: Promise<number | undefined> | undefined;

  constructor(private readonly nav: NavigatorLike = navigator) {
    this.os = osOf(nav);
  }

  androidSdkInt(): Promise<number | undefined> {
    this.sdkInt ??= this.readSdkInt();
    return this.sdkInt;
  }

  private async readSdkInt(): Promise<number | undefined> {
    if (this.os !== 'android') return undefined;
    const hinted = await this.hintedVersion();
    const fromHints = hinted === undefined ? undefined : apiLevelOf(hinted);
    if (fromHints !== undefined) return fromHints;
    const fromAgent = /Android\s+([0-9][0-9.]*)/i.exec(this.nav.userAgent)?.[1];
    return fromAgent === undefined ? undefined : apiLevelOf(fromAgent);
  }

  private async hintedVersion(): Promise<string | undefined> {
    try {
      const values = await this.nav.userAgentData?.getHighEntropyValues?.(['platformVersion']);
      return values?.platformVersion || undefined;
    } catch {
      return undefined;
    }
  }
}

function osOf(nav: NavigatorLike): OperatingSystem {
  const platform = nav.userAgentData?.platform;
  if (platform) {
    if (/android/i.test(platform)) return 'android';
    if (/ios/i.test(platform)) return 'ios';
    return 'other';
  }
  const agent = nav.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/.test(agent)) return 'ios';
  // iPadOS asks for desktop pages and calls itself a Mac; only its touch screen gives it away.
  if (/Macintosh/.test(agent) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

// [major, minor, patch, API level]: the first row not above the version gives its level.
const apiLevels: readonly (readonly [number, number, number, number])[] = [
  [16, 0, 0, 36],
  [15, 0, 0, 35],
  [14, 0, 0, 34],
  [13, 0, 0, 33],
  [12, 0, 0, 31],
  [11, 0, 0, 30],
  [10, 0, 0, 29],
  [9, 0, 0, 28],
  [8, 1, 0, 27],
  [8, 0, 0, 26],
  [7, 1, 0, 25],
  [7, 0, 0, 24],
  [6, 0, 0, 23],
  [5, 1, 0, 22],
  [5, 0, 0, 21],
  [4, 4, 0, 19],
  [4, 3, 0, 18],
  [4, 2, 0, 17],
  [4, 1, 0, 16],
  [4, 0, 3, 15],
  [4, 0, 0, 14],
  [3, 2, 0, 13],
  [3, 1, 0, 12],
  [3, 0, 0, 11],
  [2, 3, 3, 10],
  [2, 3, 0, 9],
  [2, 2, 0, 8],
  [2, 1, 0, 7],
  [2, 0, 1, 6],
  [2, 0, 0, 5],
  [1, 6, 0, 4],
  [1, 5, 0, 3],
  [1, 1, 0, 2],
  [1, 0, 0, 1],
];

/** The API level of an Android version ("4.4.2", "13.0.0", "14"); undefined when unparsable. */
export function apiLevelOf(version: string): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version);
  if (!match) return undefined;
  const [major, minor, patch] = [match[1], match[2], match[3]].map((part) => Number(part ?? 0));
  if (major === undefined || minor === undefined || patch === undefined) return undefined;
  // Each major release since 10 has had one level (12L aside, which reports itself as 12); a
  // release newer than the table follows that rule rather than counting as unknown.
  if (major > 16) return 36 + (major - 16);
  for (const [rowMajor, rowMinor, rowPatch, level] of apiLevels) {
    const notAbove =
      major > rowMajor ||
      (major === rowMajor && (minor > rowMinor || (minor === rowMinor && patch >= rowPatch)));
    if (notAbove) return level;
  }
  return undefined;
}
