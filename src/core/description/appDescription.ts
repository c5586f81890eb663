// The app description: the data a generator writes to apps/<name>/app.json. The schema checks
// each value where it stands (types, forms, ranges, known fonts, icons and asset files); the
// rules between fields are in src/app/description/checkReferences.ts. The build turns a valid
// description into this schema's output, which the configuration's records are typed from.
import * as z from 'zod';
import { screenKinds, type ScreenKind, type ScreenKindModules } from '../../kinds/screenKinds.js';
import { textRoles } from '../theme/ThemeConfig.js';
import { oneOf, schemaParts, type DescriptionContext, type SchemaParts } from './schemaParts.js';
import type { ScreenKindModule } from './screenKind.js';

export type { DescriptionContext, IconFamily } from './schemaParts.js';

/** The schema of a screen's `config` of one kind: its route, the common fields, its own. */
function screenSchema<K extends string, F extends z.ZodRawShape>(
  module: ScreenKindModule<K, F>,
  parts: SchemaParts,
) {
  return z.strictObject({
    kind: z.literal(module.kind),
    route: parts.pattern(module.route.form, module.route.words),
    ...parts.screenBase,
    ...module.fields(parts),
  });
}

type ScreenSchemas = {
  readonly [K in ScreenKind]: ReturnType<
    typeof screenSchema<K, ReturnType<ScreenKindModules[K]['fields']>>
  >;
};

export function descriptionSchema(context: DescriptionContext) {
  const parts = schemaParts(context);
  const { text, nonEmpty, pattern, integer, positive, atLeastZero, absentOr, colour, flag } = parts;
  const { assetKey, fontFamily, textStyle, palette } = parts;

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

  // One branch per kind of the list, chosen by `kind`.
  const kinds = Object.keys(screenKinds) as ScreenKind[];
  const screens = kinds.map((kind) => screenSchema(screenKinds[kind], parts)) as [
    ScreenSchemas[ScreenKind],
    ...ScreenSchemas[ScreenKind][],
  ];
  const screenConfig = z.discriminatedUnion('kind', screens, {
    error: `a screen of kind ${oneOf(kinds)}`,
  });

  const screenEntry = z.strictObject({
    config: screenConfig,
    /** Keyed by the showing dashboard's route (screen tiles) or by the link card's key. */
    tiles: z.record(z.string(), tile, { error: 'an object of tiles by key' }),
  });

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
      icon: absentOr(assetKey).meta({
        description:
          "A square picture of at least 512 × 512 px (PNG, JPEG or WebP): the installed app's icons and the favicons (absent: the framework's note).",
      }),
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

type AppDescriptionSchema = ReturnType<typeof descriptionSchema>;
/** A validated description: colours as ARGB numbers, icons as glyphs. */
export type AppDescription = z.output<AppDescriptionSchema>;
export type ScreenDescription = AppDescription['screens'][number];
export type TileDescription = ScreenDescription['tiles'][string];
/** The validated `config` of a screen of one kind. */
export type ScreenDescriptionOf<K extends ScreenKind> = z.output<ScreenSchemas[K]>;
export type DrawerItemDescription = AppDescription['drawer']['items'][number];
export type SplashDescription = NonNullable<AppDescription['splash']>;
