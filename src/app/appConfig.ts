// The configuration of the app being built: its description, checked by the build, with the
// identities the build's settings supply and the picture variants the build made.
import description from 'virtual:app-description';
import pictures from 'virtual:app-pictures';
import type { AppConfig } from '@/core/config/AppConfig';
import type { FontProvider } from '@/platform/FontProvider';
import {
  buildAppConfig as fromDescription,
  type AppIdentities,
} from './description/buildAppConfig';

export type { AppIdentities } from './description/buildAppConfig';

export function buildAppConfig(fonts: FontProvider, identities: AppIdentities): AppConfig {
  return { ...fromDescription(description, fonts, identities), pictures };
}
