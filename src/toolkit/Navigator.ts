import type { ReactNode } from 'react';
import { BehaviorSubject, filter, firstValueFrom, map, type Observable } from 'rxjs';

type RouteKind = 'page' | 'popup';

/** What observers learn of a route: pop-ups have no name. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  /** `previousRoute` is the route that becomes visible. */
  didPop?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo | undefined, oldRoute: RouteInfo | undefined): void;
}

export type PageBuilder = () => ReactNode;
export type PopupBuilder = (close: () => void) => ReactNode;

export interface StackEntry extends RouteInfo {
  readonly content: ReactNode;
  /** A pop-up that stays when a page is pushed over it (see `PopupOptions`). */
  readonly staysUnderPages?: boolean;
}

export interface PopupOptions {
  /**
   * Set for a pop-up that is part of its page rather than drawn over it (a guard of the back
   * press): it stays below a page pushed over it. Other pop-ups close before such a push.
   */
  readonly staysUnderPages?: boolean;
}

/** The browser history as the navigator needs it, so unit tests can run without one. */
export interface HistoryAdapter {
  /** `address` is the path the entry shows; without one the entry keeps the current address. */
  push(state: NavigationHistoryState, address?: string): void;
  replace(state: NavigationHistoryState, address?: string): void;
  go(delta: number): void;
  current(): unknown;
  onPop(listener: (state: unknown) => void): () => void;
}

export interface NavigationHistoryState {
  readonly navigatorSession: string;
  readonly depth: number;
  /** The name of the page the entry was made for; absent for a pop-up's entry. */
  readonly page?: string;
}

/** `base` is the path the app is served under; addresses are given below it. */
export function browserHistory(win: Window = window, base = '/'): HistoryAdapter {
  const prefix = base.replace(/\/+$/, '');
  const url = (address: string | undefined) =>
    address === undefined ? undefined : `${prefix}${address}`;
  return {
    push: (state, address) => win.history.pushState(state, '', url(address)),
    replace: (state, address) => win.history.replaceState(state, '', url(address)),
    go: (delta) => win.history.go(delta),
    current: () => win.history.state as unknown,
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface NavigatorOptions {
  routes: ReadonlyMap<string, PageBuilder>;
  /** Built for a pushed name the route table does not know. */
  unknownRoute: (name: string) => ReactNode;
  observers?: readonly NavigatorObserver[];
  history?: HistoryAdapter;
  /**
   * The address a page shows in the browser: its name unless told otherwise, and undefined to
   * leave the address as it is (a splash keeps the address the app was opened at).
   */
  addressOf?: (name: string) => string | undefined;
  /**
   * A forward step of the browser to the entry of a page that has since been popped. The step
   * is undone either way, so the history matches the stack; this opens the page again by the
   * app's own rules (it may push it, later or not at all). Without it the app stays as it is.
   */
  onForward?: (name: string) => void;
}

let nextRouteId = 1;

function info(entry: StackEntry): RouteInfo;
function info(entry: StackEntry | undefined): RouteInfo | undefined;
function info(entry: StackEntry | undefined): RouteInfo | undefined {
  return entry && { id: entry.id, name: entry.name, kind: entry.kind };
}

/**
 * One stack of routes: named pages from the route table and unnamed pop-ups (drawer, menus,
 * sheets). Every push adds a browser history entry and the browser's back pops, so the
 * Android back gesture works in the installed app.
 */
export class StackNavigator {
  private readonly stack = new BehaviorSubject<readonly StackEntry[]>([]);
  private readonly observers: NavigatorObserver[];
  private readonly session = Math.random().toString(36).slice(2);
  private ignoredPops = 0;
  /** The history depth the browser is at, or will be at once the steps under way land. */
  private historyDepth = 0;
  private replaceAfterPop = false;
  private readonly popWaiters = new Map<number, () => void>();
  private readonly detachHistory: (() => void) | undefined;

  readonly entries$: Observable<readonly StackEntry[]> = this.stack.asObservable();

  constructor(private readonly options: NavigatorOptions) {
    this.observers = [...(options.observers ?? [])];
    this.detachHistory = options.history?.onPop((state) => this.onHistoryPop(state));
  }

  get entries(): readonly StackEntry[] {
    return this.stack.value;
  }

  get top(): RouteInfo | undefined {
    return info(this.entries.at(-1));
  }

  /** The topmost named page, which a pop-up covers only partly. */
  get currentPage(): RouteInfo | undefined {
    return info(this.entries.findLast((entry) => entry.kind === 'page'));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /** Shows the first route. */
  start(name: string): void {
    if (this.entries.length > 0) throw new Error('The navigator has already started.');
    const entry = this.makePage(name);
    this.stack.next([entry]);
    this.options.history?.replace(this.historyState(0), this.addressAt(0));
    this.notify((observer) => observer.didPush?.(info(entry), undefined));
  }

  /**
   * Pushes the named page; resolves when it is popped. Open pop-ups on top close first: they
   * belong to the page below, and would otherwise stay drawn over the new one.
   */
  pushNamed(name: string): Promise<void> {
    const closesOnPush = (entry: StackEntry | undefined) =>
      entry?.kind === 'popup' && entry.staysUnderPages !== true;
    if (closesOnPush(this.entries.at(-1))) {
      while (closesOnPush(this.entries.at(-1)) && this.canPop()) this.popTop();
      this.trimHistory();
    }
    return this.pushEntry(this.makePage(name));
  }

  /** Pushes an unnamed pop-up route; resolves when it is closed. */
  pushPopup(builder: PopupBuilder, options: PopupOptions = {}): Promise<void> {
    const id = nextRouteId++;
    const close = () => this.removeRoute(id);
    return this.pushEntry({
      id,
      name: undefined,
      kind: 'popup',
      content: builder(close),
      staysUnderPages: options.staysUnderPages,
    });
  }

  /** Pushes the named page and removes every route below it. */
  pushNamedAndRemoveAll(name: string): void {
    const entry = this.makePage(name);
    const removed = this.entries;
    const depth = this.historyDepth;
    this.stack.next([entry]);
    this.notify((observer) => observer.didPush?.(info(entry), info(removed.at(-1))));
    for (const old of [...removed].reverse()) {
      this.notify((observer) => observer.didRemove?.(info(old), info(entry)));
      this.resolvePop(old.id);
    }
    const history = this.options.history;
    if (!history) return;
    if (depth > 0) {
      // Step back to the first entry of this app, then overwrite it: the removed routes leave
      // no history entries a back press could land on.
      this.ignoredPops++;
      this.replaceAfterPop = true;
      this.historyDepth = 0;
      history.go(-depth);
    } else {
      history.replace(this.historyState(0), this.addressAt(0));
    }
  }

  /** Pops the top route; false when it is the only one. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.popTop();
    this.trimHistory();
    return true;
  }

  /** Steps the browser back to the depth of the stack, so each back press pops one route. */
  private trimHistory(): void {
    const extra = this.historyDepth - (this.entries.length - 1);
    // A route pushed while a step back was under way has no history entry yet: nothing to undo.
    if (this.options.history && extra > 0) {
      this.ignoredPops++;
      this.historyDepth -= extra;
      this.options.history.go(-extra);
    }
  }

  dispose(): void {
    this.detachHistory?.();
  }

  private pushEntry(entry: StackEntry): Promise<void> {
    const previous = this.entries.at(-1);
    const done = new Promise<void>((resolve) => this.popWaiters.set(entry.id, resolve));
    this.stack.next([...this.entries, entry]);
    // History steps are asynchronous: a push right after a pop must wait until the step back has
    // landed, or the step would leave the browser one entry below the new route.
    if (this.options.history && this.ignoredPops === 0) {
      this.historyDepth = this.entries.length - 1;
      this.options.history.push(
        this.historyState(this.historyDepth),
        this.addressAt(this.historyDepth),
      );
    }
    this.notify((observer) => observer.didPush?.(info(entry), info(previous)));
    return done;
  }

  private removeRoute(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      this.pop();
      return;
    }
    const entry = this.entries[index];
    if (!entry) return;
    this.stack.next(this.entries.filter((candidate) => candidate.id !== id));
    // The history keeps the top entry's depth; one step back makes it match the shorter stack.
    this.trimHistory();
    this.notify((observer) => observer.didRemove?.(info(entry), info(this.entries[index - 1])));
    this.resolvePop(id);
  }

  private popTop(): void {
    const popped = this.entries.at(-1);
    if (!popped) return;
    const remaining = this.entries.slice(0, -1);
    this.stack.next(remaining);
    this.notify((observer) => observer.didPop?.(info(popped), info(remaining.at(-1))));
    this.resolvePop(popped.id);
  }

  private resolvePop(id: number): void {
    this.popWaiters.get(id)?.();
    this.popWaiters.delete(id);
  }

  private onHistoryPop(state: unknown): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      if (this.ignoredPops === 0) {
        if (this.replaceAfterPop) {
          this.replaceAfterPop = false;
          this.options.history?.replace(this.historyState(0), this.addressAt(0));
        }
        this.catchUpHistory();
      }
      return;
    }
    const target = this.depthOf(state);
    const depth = this.entries.length - 1;
    this.historyDepth = target;
    if (target < depth) {
      for (let i = depth; i > target && this.canPop(); i--) this.popTop();
    } else if (target > depth) {
      // A forward step to a route that is gone: undo it, then let the app open its page anew,
      // which pushes it with an entry of its own.
      this.ignoredPops++;
      this.historyDepth = depth;
      this.options.history?.go(depth - target);
      const page = this.pageOf(state);
      if (page !== undefined) this.options.onForward?.(page);
    }
  }

  /** Adds the history entries of routes pushed while a step back was under way. */
  private catchUpHistory(): void {
    const history = this.options.history;
    if (!history) return;
    while (this.historyDepth < this.entries.length - 1) {
      this.historyDepth++;
      history.push(this.historyState(this.historyDepth), this.addressAt(this.historyDepth));
    }
  }

  private depthOf(state: unknown): number {
    if (typeof state === 'object' && state !== null) {
      const candidate = state as Partial<NavigationHistoryState>;
      if (candidate.navigatorSession === this.session && typeof candidate.depth === 'number') {
        return candidate.depth;
      }
    }
    return 0;
  }

  private pageOf(state: unknown): string | undefined {
    if (this.depthOf(state) === 0) return undefined;
    const page = (state as Partial<NavigationHistoryState>).page;
    return typeof page === 'string' ? page : undefined;
  }

  /** The address of the history entry at `depth`: that of the topmost page at or below it. */
  private addressAt(depth: number): string | undefined {
    const page = this.entries.slice(0, depth + 1).findLast((entry) => entry.kind === 'page');
    if (page?.name === undefined) return undefined;
    const addressOf = this.options.addressOf ?? ((name: string) => name);
    return addressOf(page.name);
  }

  private historyState(depth: number): NavigationHistoryState {
    const entry = this.entries[depth];
    return entry?.kind === 'page' && entry.name !== undefined
      ? { navigatorSession: this.session, depth, page: entry.name }
      : { navigatorSession: this.session, depth };
  }

  private makePage(name: string): StackEntry {
    const builder = this.options.routes.get(name);
    const content = builder ? builder() : this.options.unknownRoute(name);
    return { id: nextRouteId++, name, kind: 'page', content };
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}

/**
 * A handle on the one navigator that exists once the app root has built it; code that runs
 * earlier (an opened notification) can wait for it.
 */
export class NavigatorKey {
  private readonly current$ = new BehaviorSubject<StackNavigator | undefined>(undefined);

  get current(): StackNavigator | undefined {
    return this.current$.value;
  }

  attach(navigator: StackNavigator | undefined): void {
    this.current$.next(navigator);
  }

  ready(): Promise<StackNavigator> {
    return firstValueFrom(
      this.current$.pipe(
        filter((navigator): navigator is StackNavigator => navigator !== undefined),
        map((navigator) => navigator),
      ),
    );
  }
}
