/*
 * Covers the iOS side of the installer, where no browser offer exists and the state follows from
 * the user agent, the touch points and two signs of running installed. The window is a bare event
 * target that fires nothing, so `installable$` can only change through the constructor's iOS
 * branch.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { iosInstallSteps, WebAppInstaller, type InstallerSources } from './WebAppInstaller';

const iphoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
/**
 * Serves for both the iPad and the Mac case: the text is the same, and only `maxTouchPoints` above
 * 1 makes it an iPad.
 */
const ipadAsMac =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';
const chromeOnIphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/138.0 Mobile/15E148 Safari/604.1';
const android =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0 Mobile Safari/537.36';

/**
 * Changing `matches` notifies nobody; a test has to dispatch `change` itself for the installer to
 * look again.
 */
class FakeQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }
}

function installer(
  navigator: InstallerSources['navigator'],
  standalone = new FakeQuery(false),
): WebAppInstaller {
  return new WebAppInstaller({ window: new EventTarget(), navigator, standalone });
}

/**
 * The stream replays its current value to a new subscriber, so this gives the present state
 * without waiting for a change.
 */
const installable = (app: WebAppInstaller) => firstValueFrom(app.installable$);

describe('WebAppInstaller on iOS', () => {
  it.each([
    ['Safari on an iPhone', { userAgent: iphoneSafari }, true],
    [
      'Safari on an iPad, which calls itself a Mac',
      { userAgent: ipadAsMac, maxTouchPoints: 5 },
      true,
    ],
    ['Safari on a Mac', { userAgent: ipadAsMac, maxTouchPoints: 0 }, false],
    ['Chrome on an iPhone', { userAgent: chromeOnIphone }, false],
    ['Chrome on Android', { userAgent: android }, false],
  ])('%s: steps by hand %s', async (_name, navigator, byHand) => {
    const app = installer(navigator);
    expect(app.manualSteps).toBe(byHand ? iosInstallSteps : undefined);
    expect(await installable(app)).toBe(byHand);
  });

  it('hides the item while the app runs installed, by either sign', async () => {
    // Here the display query does not match, so the navigator's flag alone has to hide the item;
    // below it is the other way round.
    expect(await installable(installer({ userAgent: iphoneSafari, standalone: true }))).toBe(false);
    const display = new FakeQuery(true);
    const app = installer({ userAgent: iphoneSafari }, display);
    expect(await installable(app)).toBe(false);
    display.matches = false;
    display.dispatchEvent(new Event('change'));
    expect(await installable(app)).toBe(true);
    // No prompt to open: the steps are the way.
    expect(await app.promptInstall()).toBe(false);
  });
});
