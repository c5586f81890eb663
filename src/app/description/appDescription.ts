// The app description: the data a generator writes to apps/<name>/app.json. The schema checks
// each value where it stands (types, forms, ranges, known fonts, icons and asset files); the
// rules between fields are in checkReferences.ts. The build turns a valid description into this
// schema's output, which the app builds its configuration from.
import * as z from 'zod';
import { textRoles } from '../../core/theme/ThemeConfig.js';
import { fontFamilies } from '../../platform/fontFamilies.js';
import type { IconGlyph } from '../../toolkit/IconGlyph.js';

/** What the schema asks of its surroundings: which asset files and icons exist. */
export interface DescriptionContext {
  /** Why the asset key names no usable file, or undefined when it does. */
  assetProblem(key: string): string | undefined;
  /** The code point of a named icon of the family, or undefined when the family has none. */
  iconCodePoint(family: IconFamily, name: string): number | undefined;
  /** Whether the family draws the code point. */
  hasIcon(family: IconFamily, codePoint: number): boolean;
}

/**
 * The tuple is both the list the schema accepts and the source of the type, so a family added here
 * also needs an entry in iconPackages to compile.
 */
const iconFamilies = ['FontAwesome5_Solid', 'MaterialIcons'] as const;
export type IconFamily = (typeof iconFamilies)[number];

/**
 * Becomes the fontPackage of each parsed glyph; undefined means the family belongs to no package.
 */
const iconPackages: Readonly<Record<IconFamily, string | undefined>> = {
  FontAwesome5_Solid: 'font_awesome_flutter',
  MaterialIcons: undefined,
};

const appBarActionKeys = ['about'] as const;
/**
 * 'null' is the four-letter word in quotes; a JSON null is rejected.
 */
const navigationModes = ['drawer', 'backButton', 'null', 'none'] as const;

/** Generated route names: a kind prefix, a 10-digit creation time and 10 hex digits. */
const routeForms = {
  dashboard: /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
  audioPlayer: /^\/audioplayer_\d{10}_[0-9a-f]{10}$/,
  about: /^\/about$/,
} as const;

/**
 * Puts routeForms into words for the error messages. Nothing ties the two together, so a changed
 * pattern needs its sentence changed here as well.
 */
const routeWords = {
  dashboard: 'a route "/dashboard_" + 10 digits + "_" + 10 lowercase hex digits',
  audioPlayer: 'a route "/audioplayer_" + 10 digits + "_" + 10 lowercase hex digits',
  about: 'the route "/about"',
} as const;

// Every check names what it expected; the messages put it beside what was found.
const text = (what = 'text') => z.string({ error: what });
/**
 * A missing value, a wrong type and an empty string all give the same message, so the reader sees
 * one expectation whatever went wrong.
 */
const nonEmpty = (what: string) => z.string({ error: what }).min(1, { error: what });
/**
 * The form is only searched for in the text, so it must carry its own ^ and $ to cover the whole
 * value.
 */
const pattern = (form: RegExp, what: string) =>
  z.string({ error: what }).regex(form, { error: what });
const flag = () => z.boolean({ error: 'true or false' });

/**
 * Both bounds are inclusive. integer(1, 12) accepts 1 and 12, and answers 0, 13, 2.5 or "3" with
 * "a whole number from 1 to 12".
 */
function integer(min: number, max?: number) {
  const what =
    max === undefined ? `a whole number ≥ ${min}` : `a whole number from ${min} to ${max}`;
  const atLeast = z.number({ error: what }).int({ error: what }).min(min, { error: what });
  return max === undefined ? atLeast : atLeast.max(max, { error: what });
}

/**
 * Zero fails here; atLeastZero is the variant that lets it through.
 */
function positive() {
  const what = 'a number > 0';
  return z.number({ error: what }).positive({ error: what });
}

function atLeastZero() {
  const what = 'a number ≥ 0';
  return z.number({ error: what }).min(0, { error: what });
}

/**
 * Accepts a missing key as well as an explicit null and keeps them apart in the output, so readers
 * must expect both undefined and null. Plain optional() refuses null.
 */
const absentOr = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

/**
 * The parsed value is an unsigned number with alpha in the top byte: "#FF2196F3" becomes
 * 0xFF2196F3, or 4280391411. That exceeds a signed 32-bit integer, so JavaScript's bitwise
 * operators turn it negative unless followed by >>> 0.
 */
const colour = pattern(/^#[0-9A-Fa-f]{8}$/, 'a colour "#AARRGGBB"')
  .transform((value) => Number.parseInt(value.slice(1), 16))
  .meta({ id: 'Colour', description: 'ARGB colour as "#AARRGGBB".' });

const webAddress = (what: string) =>
  z.string({ error: what }).refine((value) => /^https?:\/\/[^\s/?#]+[^\s]*$/.test(value), {
    error: what,
  });

/**
 * Builds the schema from small parts up to the whole description. The context is consulted while a
 * value is parsed, so the result depends on the assets and icons it knows. Objects are strict: an
 * unknown or misspelled key is an error instead of being dropped.
 */
export function descriptionSchema(context: DescriptionContext) {
  // No path segment may start with a dot, and the file needs an extension.
  // "downloaded_assets/img/a.png" passes, while "downloaded_assets/../a.png" and
  // "downloaded_assets/a" fail.
  const assetKey = pattern(
    /^downloaded_assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.[A-Za-z0-9]+$/,
    'an asset key "downloaded_assets/…"',
  )
    .superRefine((key, ctx) => {
      // The context's own wording becomes the message, and the key goes along as the input so that
      // it can be shown beside it.
      const problem = context.assetProblem(key);
      if (problem !== undefined) ctx.addIssue({ code: 'custom', message: problem, input: key });
    })
    .meta({
      id: 'AssetKey',
      description: 'Key of a file shipped in the app folder, under "downloaded_assets/".',
    });

  // Both the check and its message are built from fontFamilies, so a new family needs no change
  // here.
  const fontFamily = z.enum(fontFamilies, {
    error: `a known font family (${fontFamilies.map((name) => `"${name}"`).join(', ')})`,
  });

  // Takes an icon by code point or by name and always puts out a glyph with a numeric code point.
  // The transform runs only when the checks before it raised no issue, so its fallbacks to 0 are
  // there for the type checker.
  const icon = z
    .strictObject({
      family: z.enum(iconFamilies, {
        error: `an icon family (${iconFamilies.map((name) => `"${name}"`).join(', ')})`,
      }),
      codePoint: pattern(/^[0-9a-fA-F]{4,5}$/, 'a code point of 4 or 5 hex digits').optional(),
      name: nonEmpty('an icon name').optional(),
      matchTextDirection: flag().optional(),
    })
    .superRefine((value, ctx) => {
      // The two sides are equal when both fields are given or both are missing, and either case is
      // an error. The return keeps a second, misleading issue about the icon itself from being
      // added.
      if ((value.codePoint === undefined) === (value.name === undefined)) {
        ctx.addIssue({ code: 'custom', message: 'either "codePoint" or "name"', input: value });
        return;
      }
      if (value.name !== undefined) {
        // The path places the issue on the field at fault instead of on the whole icon object.
        if (context.iconCodePoint(value.family, value.name) === undefined) {
          ctx.addIssue({
            code: 'custom',
            message: `the name of a ${value.family} icon`,
            input: value.name,
            path: ['name'],
          });
        }
      } else if (!context.hasIcon(value.family, Number.parseInt(value.codePoint ?? '', 16))) {
        // Exactly one field is set at this point, so codePoint holds text here. It is read as hex:
        // "e88a" is looked up as 59530.
        ctx.addIssue({
          code: 'custom',
          message: `a code point of a ${value.family} icon`,
          input: value.codePoint,
          path: ['codePoint'],
        });
      }
    })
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

  // Fields left out stay undefined in the output; no defaults are filled in. A weight must pass
  // both the range and the step, so 450 is refused although it lies between 100 and 900. Letter
  // spacing may be negative, unlike size and height.
  const textStyle = z
    .strictObject({
      fontFamily: fontFamily.optional(),
      fontSize: positive().optional(),
      fontWeight: integer(100, 900)
        .refine((weight) => weight % 100 === 0, { error: 'a weight 100, 200, … 900' })
        .optional(),
      fontStyle: z.enum(['normal', 'italic'], { error: '"normal" or "italic"' }).optional(),
      color: colour.optional(),
      letterSpacing: z.number({ error: 'a number' }).optional(),
      height: positive().optional(),
    })
    .meta({ id: 'TextStyle' });

  // Nothing is optional, so a screen that brings its own palette has to give all of it; it can't
  // override single colours.
  const palette = z.strictObject({
    primary: colour,
    primaryVariant: colour,
    secondary: colour,
    secondaryVariant: colour,
    surface: colour,
    background: colour,
    error: colour,
    onPrimary: colour,
    onSecondary: colour,
    onSurface: colour,
    onBackground: colour,
    onError: colour,
    brightness: z.enum(['light', 'dark'], { error: '"light" or "dark"' }),
  });

  // Every role in textRoles is required, even if its style is just {}. Object.fromEntries loses
  // the role names in its type, and the cast restores them so that the output can be read by role.
  const textStyles = z.strictObject(
    Object.fromEntries(textRoles.map((role) => [role, textStyle])) as Record<
      (typeof textRoles)[number],
      typeof textStyle
    >,
  );

  const appTheme = z.strictObject({
    palette,
    /** The family of every text theme. */
    fontFamily,
    textStyles,
  });

  // These fields may be left out but not set to null, whereas the screen's "theme" as a whole
  // accepts either.
  const screenTheme = z.strictObject({
    /** Absent: the app's palette. */
    palette: palette.optional(),
    cardCornerRadius: atLeastZero().optional(),
  });

  // A plain object of fields, not a schema, so that it can be spread into each strict tile kind. A
  // field added here becomes part of both kinds. Title and subtitle must be present but may be
  // empty.
  const tileBase = {
    columnSpan: integer(1),
    rowSpan: integer(1),
    margin: atLeastZero(),
    shape: z.strictObject({
      cornerRadius: atLeastZero(),
      borderColor: colour,
      borderWidth: atLeastZero(),
    }),
    cardColor: colour,
    image: assetKey,
    title: text(),
    subtitle: text(),
    titleStyle: absentOr(textStyle),
    subtitleStyle: absentOr(textStyle),
    captionColor: colour,
  };

  // "kind" selects the one variant to check, so errors concern that variant alone. The link is
  // only required to be non-empty because deep links don't fit the http(s) form.
  const tile = z.discriminatedUnion(
    'kind',
    [
      z.strictObject({ kind: z.literal('screen'), ...tileBase }),
      z.strictObject({
        kind: z.literal('linkCard'),
        ...tileBase,
        url: nonEmpty('a web address or deep link'),
      }),
    ],
    { error: 'a tile of kind "screen" or "linkCard"' },
  );

  // Fields shared by all screen kinds, spread in like tileBase. The lists may be empty, but they
  // must be present, and the keywords and ad kinds in them can't be empty text.
  const screenBase = {
    icon,
    title: text(),
    keywords: z.array(nonEmpty('a non-empty keyword'), { error: 'a list of keywords' }),
    navigationMode: z.enum(navigationModes, {
      error: `a navigation mode (${navigationModes.map((mode) => `"${mode}"`).join(', ')})`,
    }),
    appBarActions: z.array(z.enum(appBarActionKeys, { error: 'an app-bar action ("about")' }), {
      error: 'a list of app-bar actions',
    }),
    theme: absentOr(screenTheme),
    backgroundImage: absentOr(assetKey),
    bannerEnabled: flag(),
    bannerNetworks: z.array(nonEmpty('an ad network kind'), { error: 'a list of ad kinds' }),
    interstitialNetworks: z.array(nonEmpty('an ad network kind'), {
      error: 'a list of ad kinds',
    }),
  };

  // "sourceType" decides how location is read: a shipped file known to the context, or an http(s)
  // address. The metadata object is required though both its fields are optional, so {} is the
  // least it can be.
  const track = z.discriminatedUnion(
    'sourceType',
    [
      z.strictObject({
        sourceType: z.literal('assets'),
        location: assetKey,
        metadata: z.strictObject({ title: text().optional(), subtitle: text().optional() }),
      }),
      z.strictObject({
        sourceType: z.literal('network'),
        location: webAddress('an http(s) address'),
        metadata: z.strictObject({ title: text().optional(), subtitle: text().optional() }),
      }),
    ],
    { error: 'a track with "sourceType" "assets" or "network"' },
  );

  // Each kind insists on its own route form, so a dashboard at "/about" is refused. The tile
  // references are only checked for being non-empty; that they lead to an existing tile can't be
  // seen from within one screen.
  const screenConfig = z.discriminatedUnion(
    'kind',
    [
      z.strictObject({
        kind: z.literal('dashboard'),
        route: pattern(routeForms.dashboard, routeWords.dashboard),
        ...screenBase,
        tileRefs: z.array(
          z.strictObject({ screenRoute: nonEmpty('a route'), tileKey: nonEmpty('a tile key') }),
          { error: 'a list of tile references' },
        ),
        columns: integer(1, 12),
      }),
      z.strictObject({
        kind: z.literal('audioPlayer'),
        route: pattern(routeForms.audioPlayer, routeWords.audioPlayer),
        ...screenBase,
        trackList: z.strictObject({
          tracks: z.array(track, { error: 'a list of tracks' }),
        }),
        notificationSoundAllowed: flag(),
        alarmSoundAllowed: flag(),
      }),
      z.strictObject({
        kind: z.literal('about'),
        route: pattern(routeForms.about, routeWords.about),
        ...screenBase,
        developerName: text(),
        developerPageUrl: webAddress('an http(s) address'),
      }),
    ],
    { error: 'a screen of kind "dashboard", "audioPlayer" or "about"' },
  );

  const screenEntry = z.strictObject({
    config: screenConfig,
    /** Keyed by the showing dashboard's route (screen tiles) or by the link card's key. */
    tiles: z.record(z.string(), tile, { error: 'an object of tiles by key' }),
  });

  // A screen item holds any non-empty text as its route; its form isn't compared with routeForms
  // here. Divider measures may be 0.
  const drawerItem = z.discriminatedUnion(
    'kind',
    [
      z.strictObject({ kind: z.literal('screen'), screen: nonEmpty('a route') }),
      z.strictObject({
        kind: z.literal('divider'),
        height: atLeastZero(),
        thickness: atLeastZero(),
        indent: atLeastZero(),
      }),
    ],
    { error: 'a drawer item of kind "screen" or "divider"' },
  );

  const adUnitId = pattern(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
  );

  // Each value is checked by itself, so the two delays are not compared with each other here.
  // Indicator positions may be 0, but the image's width and height start at 1.
  const splash = z.strictObject({
    minDelayMs: integer(0),
    maxDelayMs: integer(0),
    image: assetKey,
    indicatorColor: colour,
    indicatorSize: positive(),
    indicatorX: integer(0),
    indicatorY: integer(0),
    imageWidth: integer(1),
    imageHeight: integer(1),
  });

  // $schema is listed because the strict object would otherwise refuse it. An appId needs at least
  // two parts joined by a dot. initialRoute only has to start with "/", so "/splash" passes
  // although it matches none of the routeForms.
  return z
    .strictObject({
      $schema: z.string().optional(),
      appTitle: nonEmpty('a non-empty title'),
      appVersion: pattern(/^\d+(\.\d+)*$/, 'a version "1.2.3"'),
      versionCode: integer(0),
      appId: pattern(
        /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
        'an application id "com.example.app"',
      ),
      builderVersion: nonEmpty('a version'),
      theme: appTheme,
      screens: z.array(screenEntry, { error: 'a list of screens' }),
      drawer: z.strictObject({
        items: z.array(drawerItem, { error: 'a list of drawer items' }),
        headerTitle: text(),
        headerSubtitle: text(),
      }),
      interstitialAdUnits: z.array(
        z.strictObject({ kind: z.literal('adMobInterstitial'), adUnitId }),
        { error: 'a list of interstitial ad units' },
      ),
      bannerAdUnits: z.array(z.strictObject({ kind: z.literal('adMobBanner'), adUnitId }), {
        error: 'a list of banner ad units',
      }),
      otherAdUnits: z.array(z.strictObject({ kind: nonEmpty('an ad kind'), adUnitId }), {
        error: 'a list of ad units',
      }),
      interstitialIntervalMs: integer(0),
      splash: absentOr(splash),
      initialRoute: pattern(/^\//, 'text starting with "/"'),
      analyticsUserId: absentOr(text()),
      nowPlayingBar: absentOr(flag()).meta({
        description:
          'Whether screens other than a player show the bar of the playing track (absent: shown).',
      }),
    })
    .meta({
      title: 'App description',
      description:
        'Everything particular to one generated app. Its identities at outside services are build-time settings, not part of it.',
    });
}

/**
 * Taken from the function's return type, so the types follow any change to the schema and no
 * context is needed to name them.
 */
type AppDescriptionSchema = ReturnType<typeof descriptionSchema>;
/** A validated description: colours as ARGB numbers, icons as glyphs. */
export type AppDescription = z.output<AppDescriptionSchema>;
/**
 * One screen entry: its config together with its tiles.
 */
export type ScreenDescription = AppDescription['screens'][number];
/**
 * The union of both tile kinds; check "kind" before reading url, which only link cards have.
 */
export type TileDescription = ScreenDescription['tiles'][string];
