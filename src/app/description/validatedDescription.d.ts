import type { AppDescription } from './appDescription';

declare global {
  /** The description of the app being built, as the build checked it. */
  type ValidatedAppDescription = AppDescription;
}
