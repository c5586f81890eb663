// The app description: the data a generator writes to apps/<name>/app.json. The schema checks
// each value where it stands (types, forms, ranges, known fonts, icons and asset files); the
// rules between fields are in src/app/description/checkReferences.ts. The build turns a valid
// description into this schema's output, which the configuration's records are typed from.
import * as z from 'zod';
import { screenKinds, type ScreenKind, type ScreenKindModules } from '../../kinds/screenKinds.js';
import { defaultFontFamily, describedDefault } from '../theme/defaultTextStyles.js';
import { textRoles, type TextRole } from '../theme/ThemeConfig.js';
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
  const { list, limits } = parts;
  const { assetKey, fontFamily, textStyle, palette } = parts;

  // A role left out, or all of them, takes the framework's style; a role given is used as written.
  const roleStyle = (role: TextRole) =>
    textStyle.prefault(describedDefault(role)).meta({
      description: `The base style of the "${role}" role (absent: the default shown).`,
    });
  const textStyles = z
    .strictObject(
      Object.fromEntries(textRoles.map((role) => [role, roleStyle(role)])) as Record<
        TextRole,
        ReturnType<typeof roleStyle>
      >,
    )
    .prefault({})
    .meta({
      description:
        'The base text styles by role; their colours are replaced by the palette where drawn.',
    });

  const appTheme = z.strictObject({
    palette,
    fontFamily: fontFamily.prefault(defaultFontFamily).meta({
      description: `The family of every text theme (absent: "${defaultFontFamily}").`,
    }),
    textStyles,
  });

  const tileBase = {
    columnSpan: integer(1, limits.columns),
    rowSpan: integer(1, limits.columns),
    margin: atLeastZero(limits.margin),
    shape: z.strictObject({
      cornerRadius: atLeastZero(limits.radius),
      borderColor: colour,
      borderWidth: atLeastZero(limits.margin),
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
        url: nonEmpty('a web address or deep link', limits.address),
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
    tiles: z
      .record(text('a tile key'), tile, { error: 'an object of tiles by key' })
      .refine((tiles) => Object.keys(tiles).length <= limits.list, {
        error: `an object of at most ${limits.list} tiles`,
      })
      .meta({ maxProperties: limits.list }),
  });

  const drawerItem = z.discriminatedUnion(
    'kind',
    [
      z.strictObject({ kind: z.literal('screen'), screen: nonEmpty('a route') }),
      z.strictObject({
        kind: z.literal('divider'),
        height: atLeastZero(limits.radius),
        thickness: atLeastZero(limits.margin),
        indent: atLeastZero(limits.radius),
      }),
    ],
    { error: 'a drawer item of kind "screen" or "divider"' },
  );

  const adUnitId = pattern(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
  );

  const splash = z.strictObject({
    minDelayMs: integer(0, limits.delayMs),
    maxDelayMs: integer(0, limits.delayMs),
    image: assetKey,
    indicatorColor: colour,
    indicatorSize: positive(limits.radius),
    indicatorX: integer(0, limits.pictureSide),
    indicatorY: integer(0, limits.pictureSide),
    imageWidth: integer(1, limits.pictureSide),
    imageHeight: integer(1, limits.pictureSide),
  });

  return z
    .strictObject({
      $schema: z.string().optional(),
      appTitle: nonEmpty('a non-empty title'),
      appVersion: pattern(/^\d+(\.\d+)*$/, 'a version "1.2.3"'),
      versionCode: integer(0, limits.versionCode),
      appId: pattern(
        /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
        'an application id "com.example.app"',
      ),
      builderVersion: nonEmpty('a version'),
      theme: appTheme,
      screens: list(screenEntry, 'screens'),
      drawer: z.strictObject({
        items: list(drawerItem, 'drawer items'),
        headerTitle: text(),
        headerSubtitle: text(),
      }),
      interstitialAdUnits: list(
        z.strictObject({ kind: z.literal('adMobInterstitial'), adUnitId }),
        'interstitial ad units',
        limits.shortList,
      ),
      bannerAdUnits: list(
        z.strictObject({ kind: z.literal('adMobBanner'), adUnitId }),
        'banner ad units',
        limits.shortList,
      ),
      otherAdUnits: list(
        z.strictObject({ kind: nonEmpty('an ad kind'), adUnitId }),
        'ad units',
        limits.shortList,
      ),
      interstitialIntervalMs: integer(0, limits.intervalMs),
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

type AppDescriptionSchema = ReturnType<typeof descriptionSchema>;
/** A validated description: colours as ARGB numbers, icons as glyphs. */
export type AppDescription = z.output<AppDescriptionSchema>;
export type ScreenDescription = AppDescription['screens'][number];
export type TileDescription = ScreenDescription['tiles'][string];
/** The validated `config` of a screen of one kind. */
export type ScreenDescriptionOf<K extends ScreenKind> = z.output<ScreenSchemas[K]>;
export type DrawerItemDescription = AppDescription['drawer']['items'][number];
export type SplashDescription = NonNullable<AppDescription['splash']>;
