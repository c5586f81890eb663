/*
 * Checks what buildAppConfig makes of a validated description, using the nightjar app's own
 * app.json read as raw text. The JSON is parsed and validated once, while the suite is collected,
 * and the tests share that description and one set of identities. Each test builds its own
 * configuration from them, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '@/platform/fakes/FakeFontProvider';
import nightjarJson from '../../../apps/nightjar/app.json?raw';
import { buildAppConfig } from './buildAppConfig';
import { validateDescription } from './validateDescription';

describe('the configuration of a description', () => {
  const identities = {
    pingServerUrl: 'https://settings.example',
    pingAppUuid: 'uuid',
    pingSigningKey: 'key12345',
    crashDsn: 'https://0@crash.example/1',
    crashDeveloperId: '1',
    pushAppId: 'push',
  };
  // Files and icon names are the build's to check; here every one is taken as known.
  const nightjar = validateDescription(JSON.parse(nightjarJson), {
    // Undefined means "no problem with this asset", so validation reports no file as missing.
    assetProblem: () => undefined,
    iconCodePoint: () => 0xf001,
    hasIcon: () => true,
  });
  // Narrows the result to its ok variant for the tests below. A faulty app.json stops the suite
  // here with every validation message, one per line, rather than with a puzzling failure in some
  // test.
  if (!nightjar.ok) throw new Error(nightjar.messages.join('\n'));
  const fonts = () => new FakeFontProvider(['Nunito']);

  it('links drawer items and tiles to the screens themselves, and looks behaviour up by key', () => {
    const config = buildAppConfig(nightjar.description, fonts(), identities);
    const byRoute = new Map(config.screens.map((entry) => [entry.config.route, entry]));
    for (const item of config.drawer.items) {
      // toBe compares identity: a drawer item has to hold the very config object of the screen
      // entry, and an equal copy would fail. A route with no entry gives undefined and fails too.
      if (item.kind === 'screen') expect(byRoute.get(item.screen.route)?.config).toBe(item.screen);
    }
    for (const entry of config.screens) {
      for (const tile of entry.tiles.values()) {
        if (tile.kind === 'screen') expect(tile.target).toBe(entry.config);
      }
      expect(entry.config.appBarActions).toEqual(['about']);
    }
    expect(config.ping).toEqual({
      serverUrl: 'https://settings.example',
      appUuid: 'uuid',
      signingKey: 'key12345',
    });
  });

  it('keeps what the description leaves out absent: no splash, no ad units, no analytics id', () => {
    const config = buildAppConfig(nightjar.description, fonts(), identities);
    expect(config.splash).toBeUndefined();
    expect(config.analyticsUserId).toBeUndefined();
    // These lists pass through the builder unchanged, so a description without ad units yields
    // empty lists, not undefined.
    expect([config.interstitialAdUnits, config.bannerAdUnits, config.otherAdUnits]).toEqual([
      [],
      [],
      [],
    ]);
    expect(config.theme.palette.brightness).toBe('dark');
    expect(config.theme.textTheme.bodyText1.fontFamily).toBe('Nunito');
  });

  it("finds every player screen by each of its tracks' titles and artists", () => {
    const config = buildAppConfig(nightjar.description, fonts(), identities);
    for (const { config: screen } of config.screens) {
      if (screen.kind !== 'audioPlayer') continue;
      for (const { metadata } of screen.trackList.tracks) {
        // arrayContaining allows further keywords in any order; only the title and subtitle of
        // each track must be among them.
        expect(screen.keywords).toEqual(
          expect.arrayContaining([metadata.title, metadata.subtitle]),
        );
      }
    }
  });

  it('fails while it is built when the platform lacks a font family the description names', () => {
    // The call is wrapped in a function so that expect can catch the throw. The provider knows
    // Roboto alone, while the theme asks for Nunito.
    expect(() =>
      buildAppConfig(nightjar.description, new FakeFontProvider(['Roboto']), identities),
    ).toThrow("No font family by name 'Nunito' was found.");
  });
});
