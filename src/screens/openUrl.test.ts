/*
 * Runs openUrl against a fake launcher and checks both outcomes: the address is launched exactly
 * once, or the promise rejects with the same message for either kind of refusal.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@/platform/fakes/FakeUrlLauncher';
import { storeUrl } from './app.testkit';
import { openUrl } from './openUrl';

describe('openUrl', () => {
  it('opens an address that can be opened', async () => {
    const launcher = new FakeUrlLauncher();
    await openUrl(launcher, storeUrl);
    expect(launcher.launched).toEqual([storeUrl]);
  });

  it.each([
    ['nothing can open it', false, () => false],
    ['the system opened nothing', true, () => false],
  ])('fails with "Could not launch" when %s', async (_name, canOpen, opens) => {
    const launcher = new FakeUrlLauncher(opens);
    // With canOpen false the rejection comes before any launch; with true it comes from the launch
    // itself.
    launcher.canLaunch = async (url) => {
      launcher.checked.push(url);
      return canOpen;
    };
    await expect(openUrl(launcher, storeUrl)).rejects.toThrow(`Could not launch ${storeUrl}`);
  });
});
