// The pieces of the description schema that more than one part of it uses: the checks of plain
// values, and the records every screen kind shares (icons, text styles, themes, tracks). A screen
// kind's schema is built from these (src/kinds/<kind>/description.ts), so it needs no import of
// zod's code of its own.
import * as z from 'zod';
import { fontFamilies } from '../../platform/fontFamilies.js';
import type { IconGlyph } from '../../toolkit/IconGlyph.js';
import { appBarActionIds } from '../config/appBarActionIds.js';
import { AudioSourceType } from '../config/AudioSourceType.js';

/** What the schema asks of its surroundings: which asset files and icons exist. */
export interface DescriptionContext {
  /** Why the asset key names no usable file, or undefined when it does. */
  assetProblem(key: string): string | undefined;
  /** The code point of a named icon of the family, or undefined when the family has none. */
  iconCodePoint(family: IconFamily, name: string): number | undefined;
  /** Whether the family draws the code point. */
  hasIcon(family: IconFamily, codePoint: number): boolean;
}

const iconFamilies = ['FontAwesome5_Solid', 'MaterialIcons'] as const;
export type IconFamily = (typeof iconFamilies)[number];

const iconPackages: Readonly<Record<IconFamily, string | undefined>> = {
  FontAwesome5_Solid: 'font_awesome_flutter',
  MaterialIcons: undefined,
};

const navigationModes = ['drawer', 'backButton', 'null', 'none'] as const;

/** `"a"`, `"a" or "b"`, `"a", "b" or "c"`: a closed list of names, as the messages write it. */
export function oneOf(names: readonly string[]): string {
  const quoted = names.map((name) => `"${name}"`);
  const last = quoted.pop() ?? '';
  return quoted.length === 0 ? last : `${quoted.join(', ')} or ${last}`;
}

/**
 * Bounds no real app meets. They keep a slip (a pasted file, a value in the wrong unit) out of the
 * build, where it would cost every listener start-up time, or fail later with no field named.
 */
const limits = {
  /** Titles, captions, keywords, names and keys. */
  text: 200,
  /** Web addresses. */
  address: 2000,
  /** Screens, tracks of one list, tiles of one screen, tile references, drawer items. */
  list: 1000,
  /** Keywords of a screen, ad units, ad kinds, app-bar actions. */
  shortList: 100,
  /** The settings server caps its splash delays at a minute; a described one stays within it. */
  delayMs: 60_000,
  /** A day: the longest sensible wait between two interstitials. */
  intervalMs: 86_400_000,
  /** The highest build number the app stores take. */
  versionCode: 2_100_000_000,
  /** Sizes in pixels: margins, widths of lines, font sizes, indicator. */
  margin: 100,
  radius: 1000,
  fontSize: 200,
  /** A picture's side in pixels, as the picture encoder takes it. */
  pictureSide: 16_384,
  /** Grid columns and the cells a tile spans. */
  columns: 12,
} as const;

// Every check names what it expected; the messages put it beside what was found. A bound is
// checked first and alone, so an overlong text is not also matched against its form.
const longest = (what: string, max: number) => ({
  error: `${what} of at most ${max} characters`,
  abort: true,
});
const text = (what = 'text', max: number = limits.text) =>
  z.string({ error: what }).max(max, longest(what, max));
const nonEmpty = (what: string, max: number = limits.text) =>
  z.string({ error: what }).max(max, longest(what, max)).min(1, { error: what });
const pattern = (form: RegExp, what: string, max: number = limits.text) =>
  z.string({ error: what }).max(max, longest(what, max)).regex(form, { error: what });
const flag = () => z.boolean({ error: 'true or false' });

function integer(min: number, max: number) {
  const what = `a whole number from ${min} to ${max}`;
  return z.number({ error: what }).int({ error: what }).min(min, { error: what }).max(max, {
    error: what,
  });
}

function positive(max: number) {
  const what = `a number > 0 and ≤ ${max}`;
  return z.number({ error: what }).positive({ error: what }).max(max, { error: what });
}

function atLeastZero(max: number) {
  const what = `a number from 0 to ${max}`;
  return z.number({ error: what }).min(0, { error: what }).max(max, { error: what });
}

function between(min: number, max: number) {
  const what = `a number from ${min} to ${max}`;
  return z.number({ error: what }).min(min, { error: what }).max(max, { error: what });
}

/** A list of at most `max` items of `item`; `noun` names them in the messages. */
function list<T extends z.ZodType>(item: T, noun: string, max: number = limits.list) {
  return z
    .array(item, { error: `a list of ${noun}` })
    .max(max, { error: `a list of at most ${max} ${noun}` });
}

const absentOr = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

const colour = pattern(/^#[0-9A-Fa-f]{8}$/, 'a colour "#AARRGGBB"')
  .transform((value) => Number.parseInt(value.slice(1), 16))
  .meta({ id: 'Colour', description: 'ARGB colour as "#AARRGGBB".' });

const webAddress = (what: string) => pattern(/^https?:\/\/[^\s/?#]+[^\s]*$/, what, limits.address);

/** The checks of plain values, the same whatever the surroundings. */
const values = {
  z,
  text,
  nonEmpty,
  pattern,
  flag,
  integer,
  positive,
  atLeastZero,
  between,
  list,
  limits,
  absentOr,
  colour,
  webAddress,
  oneOf,
};

export function schemaParts(context: DescriptionContext) {
  const assetKey = pattern(
    /^downloaded_assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.[A-Za-z0-9]+$/,
    'an asset key "downloaded_assets/…"',
  )
    .superRefine((key, ctx) => {
      const problem = context.assetProblem(key);
      if (problem !== undefined) ctx.addIssue({ code: 'custom', message: problem, input: key });
    })
    .meta({
      id: 'AssetKey',
      description: 'Key of a file shipped in the app folder, under "downloaded_assets/".',
    });

  const fontFamily = z.enum(fontFamilies, {
    error: `a known font family (${fontFamilies.map((name) => `"${name}"`).join(', ')})`,
  });

  const icon = z
    .strictObject({
      family: z
        .enum(iconFamilies, {
          error: `an icon family (${iconFamilies.map((name) => `"${name}"`).join(', ')})`,
        })
        .describe('The icon font.'),
      codePoint: pattern(/^[0-9a-fA-F]{4,5}$/, 'a code point of 4 or 5 hex digits')
        .optional()
        .describe('The glyph\'s code point in hex, "f001" (or give `name`).'),
      name: nonEmpty('an icon name')
        .optional()
        .describe('The glyph\'s name, "music" (or give `codePoint`).'),
      matchTextDirection: flag()
        .optional()
        .describe('Whether the icon is mirrored in right-to-left text (absent: false).'),
    })
    .superRefine((value, ctx) => {
      if ((value.codePoint === undefined) === (value.name === undefined)) {
        ctx.addIssue({ code: 'custom', message: 'either "codePoint" or "name"', input: value });
        return;
      }
      if (value.name !== undefined) {
        if (context.iconCodePoint(value.family, value.name) === undefined) {
          ctx.addIssue({
            code: 'custom',
            message: `the name of a ${value.family} icon`,
            input: value.name,
            path: ['name'],
          });
        }
      } else if (!context.hasIcon(value.family, Number.parseInt(value.codePoint ?? '', 16))) {
        ctx.addIssue({
          code: 'custom',
          message: `a code point of a ${value.family} icon`,
          input: value.codePoint,
          path: ['codePoint'],
        });
      }
    })
    // The same rule for a JSON Schema validator, which cannot run the refinement above.
    .meta({ oneOf: [{ required: ['codePoint'] }, { required: ['name'] }] })
    .transform((value): IconGlyph => ({
      codePoint:
        value.name !== undefined
          ? (context.iconCodePoint(value.family, value.name) ?? 0)
          : Number.parseInt(value.codePoint ?? '0', 16),
      fontFamily: value.family,
      fontPackage: iconPackages[value.family],
      matchTextDirection: value.matchTextDirection ?? false,
    }))
    .meta({ id: 'Icon', description: 'An icon font glyph, by code point (hex) or by name.' });

  const textStyle = z
    .strictObject({
      fontFamily: fontFamily.optional().describe('The font family (absent: inherited).'),
      fontSize: positive(limits.fontSize)
        .optional()
        .describe('Size in pixels (absent: inherited).'),
      fontWeight: integer(100, 900)
        .refine((weight) => weight % 100 === 0, { error: 'a weight 100, 200, … 900' })
        .optional()
        .describe('Weight 100 … 900, 400 regular and 700 bold (absent: inherited).'),
      fontStyle: z
        .enum(['normal', 'italic'], { error: '"normal" or "italic"' })
        .optional()
        .describe('Upright or italic (absent: inherited).'),
      color: colour.optional().describe('Colour, "#AARRGGBB" (absent: inherited).'),
      letterSpacing: between(-limits.margin, limits.margin)
        .optional()
        .describe('Extra space between letters, in pixels (absent: inherited).'),
      height: positive(10)
        .optional()
        .describe('Line height as a multiple of the size (absent: inherited).'),
    })
    .meta({ id: 'TextStyle' });

  const role = (what: string) => colour.describe(`${what}, "#AARRGGBB".`);
  const palette = z.strictObject({
    primary: role("Main colour: app bars (light palettes), the player's controls"),
    primaryVariant: role('Darker main colour'),
    secondary: role('Accent colour'),
    secondaryVariant: role('Darker accent colour'),
    surface: role('Colour of cards, sheets and menus; app bars on dark palettes'),
    background: role('Colour behind every screen'),
    error: role('Colour of errors'),
    onPrimary: role('Text and icons on the main colour (app bars of light palettes)'),
    onSecondary: role('Text and icons on the accent colour'),
    onSurface: role('Text and icons on surfaces: tile captions, app bars of dark palettes'),
    onBackground: role("Text and icons on the background: the player's texts"),
    onError: role('Text and icons on the error colour'),
    brightness: z
      .enum(['light', 'dark'], { error: '"light" or "dark"' })
      .describe('Whether the palette is light or dark; dark palettes draw app bars in surface.'),
  });

  const screenTheme = z.strictObject({
    palette: palette.optional().describe("The screen's own colours (absent: the app's)."),
    cardCornerRadius: atLeastZero(limits.radius)
      .optional()
      .describe("Corner radius of the screen's cards (absent: the app's, 5)."),
  });

  /** The fields of every screen's `config`, whatever its kind. */
  const screenBase = {
    icon: icon.describe("The screen's icon in the drawer."),
    title: text().describe('Title in the app bar, the drawer and search results.'),
    keywords: list(nonEmpty('a non-empty keyword'), 'keywords', limits.shortList).describe(
      'Words search finds the screen by; none: not searchable.',
    ),
    navigationMode: z
      .enum(navigationModes, {
        error: `a navigation mode (${navigationModes.map((mode) => `"${mode}"`).join(', ')})`,
      })
      .describe('The app bar\'s leading button: the drawer, back, or none ("null", "none").'),
    appBarActions: list(
      z.enum(appBarActionIds, { error: `an app-bar action (${oneOf(appBarActionIds)})` }),
      'app-bar actions',
      limits.shortList,
    ).describe('The actions of the app bar, in order.'),
    theme: absentOr(screenTheme).describe("The screen's own theme (absent: the app's)."),
    backgroundImage: absentOr(assetKey).describe(
      'Picture drawn behind the screen, scaled to cover (absent: the background colour).',
    ),
    bannerEnabled: flag().describe('Whether the screen has a banner at its foot.'),
    bannerNetworks: list(nonEmpty('an ad network kind'), 'ad kinds', limits.shortList).describe(
      'Banner kinds allowed on the screen: "adMobBanner", or none.',
    ),
    interstitialNetworks: list(
      nonEmpty('an ad network kind'),
      'ad kinds',
      limits.shortList,
    ).describe('Interstitial kinds allowed when the screen opens: "adMobInterstitial", or none.'),
  };

  const trackMetadata = z
    .strictObject({
      title: text().optional().describe("The track's title (absent: from its ID3 tag)."),
      subtitle: text().optional().describe('The artist line (absent: from its ID3 tag).'),
    })
    .describe('What the player and the lock screen show of the track.');
  const track = z.discriminatedUnion(
    'sourceType',
    [
      z.strictObject({
        sourceType: z.literal(AudioSourceType.assets).describe('A file shipped with the app.'),
        location: assetKey.describe('The key of an MP3 file or an HLS playlist (.m3u8).'),
        metadata: trackMetadata,
      }),
      z.strictObject({
        sourceType: z.literal(AudioSourceType.network).describe('A file on another server.'),
        location: webAddress('an http(s) address').describe("The track's http(s) address."),
        metadata: trackMetadata,
      }),
    ],
    { error: 'a track with "sourceType" "assets" or "network"' },
  );

  /** A screen's own playlist: a player with no track has nothing to show. */
  const trackList = z.strictObject({
    tracks: list(track, 'tracks')
      .min(1, { error: 'a list of one track or more' })
      .describe('The tracks the player steps through, in order.'),
  });

  return {
    ...values,
    assetKey,
    fontFamily,
    icon,
    textStyle,
    palette,
    screenTheme,
    screenBase,
    trackList,
  };
}

export type SchemaParts = ReturnType<typeof schemaParts>;
/** A screen's playlist as described. */
export type TrackListDescription = z.output<SchemaParts['trackList']>;
