import { filter, firstValueFrom } from 'rxjs';
import { findScreenEntry, type ScreenEntry } from '@/core/config/ScreenConfig';
import type { ScreenNavigator } from '@/core/ScreenNavigator';
import type { UrlLauncher } from '@/platform/UrlLauncher';
import type { NavigatorKey, StackNavigator } from '@/toolkit/Navigator';
import { deepLinkRoute, webSchemes } from './launchSchemes';
import { splashRoute } from './splashRoute';

export { splashRoute };

export type LaunchTarget =
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'ignored' };

/** What a launch URL asks for. Scheme comparison is case-sensitive on purpose. */
export function classifyLaunchUrl(url: string): LaunchTarget {
  if (webSchemes.some((scheme) => url.startsWith(scheme))) return { kind: 'web', url };
  const route = deepLinkRoute(url);
  if (route !== undefined) return { kind: 'route', route };
  return { kind: 'ignored' };
}

/** Opens what an opened notification's launch URL names: a web page or a screen of the app. */
export class DeepLinkHandler {
  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly screens: readonly ScreenEntry[],
    private readonly screenNavigator: ScreenNavigator,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  /**
   * The navigator, once it exists and the splash has gone: a link that arrives earlier waits,
   * since leaving the splash replaces every route and would drop the linked screen.
   */
  private async navigable(): Promise<StackNavigator> {
    const navigator = this.navigatorKey.current ?? (await this.navigatorKey.ready());
    await firstValueFrom(
      navigator.entries$.pipe(
        filter(
          (entries) => entries.length > 0 && !entries.some((entry) => entry.name === splashRoute),
        ),
      ),
    );
    return navigator;
  }

  /** Opens the screen of `route` once the splash has gone; a route of no screen does nothing. */
  async openRoute(route: string): Promise<void> {
    const entry = findScreenEntry(this.screens, route);
    if (!entry) return;
    const navigator = await this.navigable();
    await this.screenNavigator.openScreen(navigator, entry.config);
  }

  async handle(launchUrl: string): Promise<void> {
    const target = classifyLaunchUrl(launchUrl);
    switch (target.kind) {
      case 'web':
        if (await this.urlLauncher.canLaunch(target.url)) await this.urlLauncher.launch(target.url);
        return;
      case 'route':
        await this.openRoute(target.route);
        return;
      case 'ignored':
        return;
    }
  }
}
