/*
 * Each test has appWith make an app folder, runs checkApp on it and passes the resulting
 * description and asset map to webManifest. The PNG files must really exist on disk, because the
 * manifest takes sizes and types from the files and not from the description. The two cases cover
 * a description with screenshots and one without.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { checkApp } from './checkApp';
import { appWith } from './mistakes.testkit';
import { webManifest } from './webManifest';

describe('the web manifest', () => {
  it("offers the install dialog's screenshots, a phone's taller than wide and a desktop's wider", async () => {
    const folder = appWith((app, edit) => {
      for (const [name, width, height] of [
        ['phone.png', 540, 1170],
        ['desktop.png', 1280, 800],
      ] as const) {
        // Blank pictures are enough, since only the dimensions decide: 540 is not greater than
        // 1170, so "narrow"; 1280 is greater than 800, so "wide".
        writeFileSync(
          join(app, 'downloaded_assets', name),
          PNG.sync.write(new PNG({ width, height })),
        );
      }
      // A string pattern replaces only the first brace, so the key lands in the outermost object.
      edit((json) =>
        json.replace(
          '{',
          '{\n  "screenshots": ["downloaded_assets/phone.png", "downloaded_assets/desktop.png"],',
        ),
      );
    });
    const check = await checkApp(folder);
    expect(check.findings.filter((finding) => finding.severity === 'error')).toEqual([]);
    if (!check.description) throw new Error('The description did not pass.');
    const manifest = await webManifest(check.description, check.assets);
    expect(manifest.screenshots).toEqual([
      {
        src: 'downloaded_assets/phone.png',
        sizes: '540x1170',
        type: 'image/png',
        form_factor: 'narrow',
      },
      {
        src: 'downloaded_assets/desktop.png',
        sizes: '1280x800',
        type: 'image/png',
        form_factor: 'wide',
      },
    ]);
    // Shipped like every picture the description names.
    expect(check.assets.has('downloaded_assets/desktop.png')).toBe(true);
  });

  it('has no screenshots where the description names none', async () => {
    const check = await checkApp(appWith(() => undefined));
    if (!check.description) throw new Error('The description did not pass.');
    // The key must be absent altogether; an empty list would fail here.
    expect(await webManifest(check.description, check.assets)).not.toHaveProperty('screenshots');
  });
});
