import type { PictureSet, PictureSource } from '@/core/config/PictureSet';
import type { AssetBundle } from '@/platform/AssetBundle';

/** A source's variants as a `srcset` of widths. */
export function srcSetOf(source: PictureSource, assets: AssetBundle): string {
  return source.variants
    .map((variant) => `${assets.url(variant.key)} ${variant.width}w`)
    .join(', ');
}

/** Browsers that choose among `image-set()` candidates by type; the others keep the original. */
const imageSetTypes = '@supports (background-image: image-set(url("a.avif") type("image/avif")))';

export interface PictureBackground {
  readonly backgroundImage: string;
  readonly [imageSetTypes]?: { readonly backgroundImage: string };
}

/**
 * The CSS image of a picture that covers a screen: its widest variant in the best format the
 * browser decodes, else the original.
 */
export function pictureBackground(
  key: string,
  picture: PictureSet | undefined,
  assets: AssetBundle,
): PictureBackground {
  const original = `url("${assets.url(key)}")`;
  const candidates = (picture?.sources ?? []).flatMap((source) => {
    const widest = source.variants.at(-1);
    return widest ? [`url("${assets.url(widest.key)}") type("${source.type}")`] : [];
  });
  if (candidates.length === 0) return { backgroundImage: original };
  return {
    backgroundImage: original,
    [imageSetTypes]: { backgroundImage: `image-set(${[...candidates, original].join(', ')})` },
  };
}

/** A picture background as a style rule for `selector`, with the browser's choice by type. */
export function pictureBackgroundCss(selector: string, background: PictureBackground): string {
  const byType = background[imageSetTypes];
  const rule = (image: string) => `${selector}{background-image:${image}}`;
  return `${rule(background.backgroundImage)}${byType ? `${imageSetTypes}{${rule(byType.backgroundImage)}}` : ''}`;
}

let imageSetTypesSupported: boolean | undefined;

/**
 * The background image of a picture background for an inline style: the `image-set()` where the
 * browser chooses among its candidates by type, as the CSS rule would.
 */
export function backgroundImageOf(background: PictureBackground): string {
  const byType = background[imageSetTypes];
  if (!byType) return background.backgroundImage;
  imageSetTypesSupported ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports(imageSetTypes.slice('@supports '.length));
  return imageSetTypesSupported ? byType.backgroundImage : background.backgroundImage;
}
