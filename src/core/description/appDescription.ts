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
  // The object is strict, so a field that belongs to another kind is refused instead of dropped.
  // The kind's own fields are spread last: one named like a common field, say `title`, would
  // replace the common check. The literal `kind` is what the union of screens below selects a
  // branch by.
  return z.strictObject({
    kind: z.literal(module.kind).describe('The kind of screen; it chooses the fields below.'),
    route: parts
      .pattern(module.route.form, module.route.words)
      .describe(`The screen's address in the app and in deep links: ${module.route.words}.`),
    ...parts.screenBase,
    ...module.fields(parts),
  });
}

/**
 * Pairs each kind with the schema of its own fields. The list built at run time below loses that
 * pairing, so `ScreenDescriptionOf` reads a kind's output type from here.
 */
type ScreenSchemas = {
  readonly [K in ScreenKind]: ReturnType<
    typeof screenSchema<K, ReturnType<ScreenKindModules[K]['fields']>>
  >;
};

/**
 * Builds a new schema bound to `context`, which answers whether asset files and icons exist.
 * Parsing also converts: the colour "#FF102030" goes in as text and comes out as the number
 * 0xFF102030. Code that works on the output must therefore not expect the JSON's own forms, and
 * the output cannot be parsed a second time.
 */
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
  // `prefault` puts its value in before parsing, where `default` would return it unparsed. An
  // absent `textStyles` thus becomes {}, each role in it is then absent and takes its own
  // prefault, and the described colours still pass through the conversion to numbers. With a plain
  // default of {} the roles would be missing from the output. The cast gives back the role names
  // that `Object.fromEntries` loses in its type.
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

  // Only the palette must be given; the family and the text styles are filled in when left out, so
  // the output has all three.
  const appTheme = z.strictObject({
    palette: palette.describe('The colours every screen is drawn in, unless it has its own.'),
    fontFamily: fontFamily.prefault(defaultFontFamily).meta({
      description: `The family of every text theme (absent: "${defaultFontFamily}").`,
    }),
    textStyles,
  });
  // Unlike a role's style, this one gets no default: a missing style comes out as undefined and a
  // null stays null, which leaves the theme's style to be applied later.
  const tileStyle = (drawn: string) =>
    absentOr(textStyle).describe(
      `The style of the ${drawn}, field by field over the theme's (absent: the theme's).`,
    );

  // Shared by both kinds of tile, so a field added here reaches both. There is no separate limit
  // for rows; `rowSpan` borrows the one for columns, 12. The spans are checked without sight of
  // the dashboard: a `columnSpan` of 6 passes here even if the dashboard has 4 columns.
  const tileBase = {
    columnSpan: integer(1, limits.columns).describe(
      "Grid columns the tile takes (at most the dashboard's columns).",
    ),
    rowSpan: integer(1, limits.columns).describe('Grid rows the tile takes; a row is a cell high.'),
    margin: atLeastZero(limits.margin).describe('Space around the card in its cell, in pixels.'),
    shape: z
      .strictObject({
        cornerRadius: atLeastZero(limits.radius).describe('Radius of the corners, in pixels.'),
        borderColor: colour.describe('Colour of the border, "#AARRGGBB".'),
        borderWidth: atLeastZero(limits.margin).describe('Width of the border, in pixels.'),
      })
      .describe("The card's rounded outline."),
    cardColor: colour.describe('Colour under the picture, "#AARRGGBB".'),
    image: assetKey.describe('The picture the card is covered with.'),
    title: text().describe('First line of the caption.'),
    subtitle: text().describe('Second line of the caption ("" for none).'),
    titleStyle: tileStyle('title'),
    subtitleStyle: tileStyle('subtitle'),
    captionColor: colour.describe('Colour of the caption panel at the card\'s foot, "#AARRGGBB".'),
  };

  // A screen tile has no field for its target, because the entry that holds the tile is the
  // target; a `url` on it is refused as an unknown field. A link card's `url` is only checked to
  // have 1 to 2000 characters, not for its form.
  const tile = z.discriminatedUnion(
    'kind',
    [
      z.strictObject({
        kind: z.literal('screen').describe('A tile that opens the screen holding it.'),
        ...tileBase,
      }),
      z.strictObject({
        kind: z.literal('linkCard').describe('A tile that opens its `url`.'),
        ...tileBase,
        url: nonEmpty('a web address or deep link', limits.address).describe(
          'An http(s) address, or a deep link "tolvarav3://<route>" to a screen.',
        ),
      }),
    ],
    { error: 'a tile of kind "screen" or "linkCard"' },
  );

  // One branch per kind of the list, chosen by `kind`.
  const kinds = Object.keys(screenKinds) as ScreenKind[];
  // `map` returns an ordinary array type, while the union wants a list with at least one member;
  // the cast states that and checks nothing at run time. The branches follow the keys of
  // `screenKinds`, so a kind registered there needs no edit here.
  const screens = kinds.map((kind) => screenSchema(screenKinds[kind], parts)) as [
    ScreenSchemas[ScreenKind],
    ...ScreenSchemas[ScreenKind][],
  ];
  // The branch is chosen by `kind` before the other fields are checked, so a mistake in a known
  // kind is reported against that kind's fields alone. This message is for a `kind` that matches
  // no branch.
  const screenConfig = z.discriminatedUnion('kind', screens, {
    error: `a screen of kind ${oneOf(kinds)}`,
  });

  // The limit on tiles stands twice because a JSON Schema cannot carry the refinement: `refine`
  // enforces it when parsing, `maxProperties` tells editors. Both read `limits.list`, so 1000
  // tiles pass and 1001 fail in either. Keep them on the same value.
  const screenEntry = z.strictObject({
    config: screenConfig.describe('The screen itself, by its kind.'),
    /** Keyed by the showing dashboard's route (screen tiles) or by the link card's key. */
    tiles: z
      .record(text('a tile key'), tile, { error: 'an object of tiles by key' })
      .refine((tiles) => Object.keys(tiles).length <= limits.list, {
        error: `an object of at most ${limits.list} tiles`,
      })
      .meta({
        maxProperties: limits.list,
        description:
          "The tiles showing this screen, keyed by the route of the dashboard that shows each; a dashboard's own link cards, keyed by their keys.",
      }),
  });

  // A screen item holds only a route as text. Nothing here looks the route up among the screens,
  // so an unknown one still passes this schema.
  const drawerItem = z.discriminatedUnion(
    'kind',
    [
      z.strictObject({
        kind: z.literal('screen').describe('An item that opens a screen.'),
        screen: nonEmpty('a route').describe('The route of the screen it opens.'),
      }),
      z.strictObject({
        kind: z.literal('divider').describe('A line between items.'),
        height: atLeastZero(limits.radius).describe("Height of the divider's space, in pixels."),
        thickness: atLeastZero(limits.margin).describe('Thickness of its line, in pixels.'),
        indent: atLeastZero(limits.radius).describe('Space before the line starts, in pixels.'),
      }),
    ],
    { error: 'a drawer item of kind "screen" or "divider"' },
  );

  // The form is anchored at both ends and needs the slash, so an AdMob app id, which has "~" in
  // that place, is refused.
  const adUnitId = pattern(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
  ).describe('The ad network\'s id of the unit: "ca-app-pub-" + 16 digits + "/" + 10 digits.');
  // The parameter is a plain string, so the output type of `kind` is string too, although only the
  // one given text passes at run time.
  const adKind = (kind: string) => z.literal(kind).describe('The kind of ad unit.');

  // The indicator's position is in the picture's pixels, so it means something only beside
  // `imageWidth` and `imageHeight`: an `indicatorX` of 540 in a width of 1080 is the middle. Both
  // sides start at 1, which keeps such a division defined. The two delays are each held to 0 to
  // 60,000 ms but are not compared with each other here.
  const splash = z.strictObject({
    minDelayMs: integer(0, limits.delayMs).describe(
      'Shortest time the splash shows, in ms (the settings server may change it).',
    ),
    maxDelayMs: integer(0, limits.delayMs).describe('Longest time the splash shows, in ms.'),
    image: assetKey.describe('The full-screen splash picture, scaled to cover.'),
    indicatorColor: colour.describe('Colour of the progress indicator, "#AARRGGBB".'),
    indicatorSize: positive(limits.radius).describe("Side of the indicator's square, in pixels."),
    indicatorX: integer(0, limits.pictureSide).describe(
      "Where the indicator's centre sits across the picture, in its pixels.",
    ),
    indicatorY: integer(0, limits.pictureSide).describe(
      "Where the indicator's centre sits down the picture, in its pixels.",
    ),
    imageWidth: integer(1, limits.pictureSide).describe('Width of the picture the position is in.'),
    imageHeight: integer(1, limits.pictureSide).describe(
      'Height of the picture the position is in.',
    ),
  });

  // Strict at the top as well: a misspelt field fails the parse, and `$schema` passes only because
  // it is listed. Fields wrapped in `absentOr` may be left out or null, and readers meet both. The
  // lists have an upper bound but no lower one, so an empty list is valid here.
  return z
    .strictObject({
      $schema: z.string().optional().describe('The address of this schema, for editors.'),
      appTitle: nonEmpty('a non-empty title').describe(
        "The app's name: the window title, the install name, the about screen's headline.",
      ),
      appVersion: pattern(/^\d+(\.\d+)*$/, 'a version "1.2.3"').describe(
        'The version the users see, "1.2.3"; change it with every release.',
      ),
      versionCode: integer(0, limits.versionCode).describe(
        'The build number; raise it with every release.',
      ),
      appId: pattern(
        /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
        'an application id "com.example.app"',
      ).describe('The application id, "com.example.app"; the same for the life of the app.'),
      builderVersion: nonEmpty('a version').describe(
        'The version of the generator that wrote the description.',
      ),
      theme: appTheme.describe("The app's colours and text styles."),
      screens: list(screenEntry, 'screens').describe(
        'Every screen of the app, each with the tiles that show it.',
      ),
      drawer: z
        .strictObject({
          items: list(drawerItem, 'drawer items').describe("The drawer's items, in order."),
          headerTitle: text().describe("Title of the drawer's header."),
          headerSubtitle: text().describe("Second line of the drawer's header."),
        })
        .describe('The side menu of screens whose navigation mode is "drawer".'),
      interstitialAdUnits: list(
        z.strictObject({ kind: adKind('adMobInterstitial'), adUnitId }),
        'interstitial ad units',
        limits.shortList,
      ).describe('Full-screen ad units shown before a screen opens.'),
      bannerAdUnits: list(
        z.strictObject({ kind: adKind('adMobBanner'), adUnitId }),
        'banner ad units',
        limits.shortList,
      ).describe('Banner ad units at the foot of screens.'),
      otherAdUnits: list(
        z.strictObject({
          kind: nonEmpty('an ad kind').describe('The kind of ad unit.'),
          adUnitId,
        }),
        'ad units',
        limits.shortList,
      ).describe('Ad units of other kinds.'),
      interstitialIntervalMs: integer(0, limits.intervalMs).describe(
        'Shortest time between two interstitials, in ms, until the settings server says otherwise.',
      ),
      splash: absentOr(splash).describe(
        'The picture shown at start (absent: the app opens its initial screen at once).',
      ),
      initialRoute: pattern(/^\//, 'text starting with "/"').describe(
        'The route of the screen the app opens on, after the splash.',
      ),
      analyticsUserId: absentOr(text()).describe(
        'The user id handed to analytics at start (absent: none).',
      ),
      icon: absentOr(assetKey).meta({
        description:
          "A square picture of at least 512 × 512 px (PNG, JPEG or WebP): the installed app's icons and the favicons (absent: the framework's note).",
      }),
      screenshots: absentOr(list(assetKey, 'screenshots', 8)).meta({
        description:
          "Pictures of the app for the browser's install dialog (PNG, JPEG or WebP, sides of 320 to 3840 px, at most 2.3 times as long as wide): taller than wide for phones, wider than tall for desktops (absent: none).",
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

/**
 * Taken from the function's return type, so a field added to the schema shows up in the types
 * below without further edits.
 */
type AppDescriptionSchema = ReturnType<typeof descriptionSchema>;
/** A validated description: colours as ARGB numbers, icons as glyphs. */
export type AppDescription = z.output<AppDescriptionSchema>;
/**
 * The whole entry, `config` and `tiles` together; `ScreenDescriptionOf` is the `config` alone.
 */
export type ScreenDescription = AppDescription['screens'][number];
/**
 * The value type of the `tiles` record: a union that can be narrowed by `kind`.
 */
export type TileDescription = ScreenDescription['tiles'][string];
/** The validated `config` of a screen of one kind. */
export type ScreenDescriptionOf<K extends ScreenKind> = z.output<ScreenSchemas[K]>;
export type DrawerItemDescription = AppDescription['drawer']['items'][number];
/**
 * `absentOr` adds both null and undefined to the type; this removes the two.
 */
export type SplashDescription = NonNullable<AppDescription['splash']>;
