import type { CrashReporter } from '@/platform/CrashReporter';
import type { NavigatorObserver, RouteInfo } from '@/toolkit/Navigator';

/** Records the navigator's pushes, pops and replacements as navigation breadcrumbs. */
export class CrashNavigatorObserver implements NavigatorObserver {
  constructor(private readonly reporter: CrashReporter) {}

  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.record('didPush', previousRoute, route);
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    this.record('didPop', route, previousRoute);
  }

  didReplace(newRoute: RouteInfo | undefined, oldRoute: RouteInfo | undefined): void {
    this.record('didReplace', oldRoute, newRoute);
  }

  private record(state: string, from: RouteInfo | undefined, to: RouteInfo | undefined): void {
    // Pop-ups have no name; their breadcrumbs still show that something opened or closed.
    const data: Record<string, string> = { state };
    if (from?.name !== undefined) data.from = from.name;
    if (to?.name !== undefined) data.to = to.name;
    this.reporter.addBreadcrumb({ type: 'navigation', category: 'navigation', data });
  }
}
