import type { NavigatorObserver, RouteInfo } from '@/toolkit/Navigator';
import { StateHolder } from '@/toolkit/StateHolder';

export interface RouteState {
  readonly currentRoute: string | undefined;
  /** The route of the screen whose tracks are in the audio service. */
  readonly activePlayerRoute: string | undefined;
}

/** The current route and the active player's route, for the rest of the system. */
export class RouteTracker extends StateHolder<RouteState> {
  constructor() {
    super({ currentRoute: '/', activePlayerRoute: undefined });
  }

  /** An absent route keeps the current one. */
  setCurrentRoute(route: string | undefined): void {
    this.update({ currentRoute: route });
  }

  /** An absent route keeps the current one. */
  setActivePlayerRoute(route: string | undefined): void {
    this.update({ activePlayerRoute: route });
  }
}

/** Feeds the tracker from the navigator: named pushes, and pops back to a named route. */
export class RouteObserver implements NavigatorObserver {
  constructor(private readonly tracker: RouteTracker) {}

  didPush(route: RouteInfo): void {
    if (route.name !== undefined) this.tracker.setCurrentRoute(route.name);
  }

  didPop(_route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    if (previousRoute?.name !== undefined) this.tracker.setCurrentRoute(previousRoute.name);
  }
}
