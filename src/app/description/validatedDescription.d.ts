import type { PictureSets } from '@/core/config/PictureSet';
import type { AppDescription } from '@/core/description/appDescription';

declare global {
  /** The description of the app being built, as the build checked it. */
  type ValidatedAppDescription = AppDescription;
  /** The variants of the shipped pictures the build made. */
  type BuiltPictureSets = PictureSets;
}
