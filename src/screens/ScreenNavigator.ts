/*
 * Opens screens on a stack navigator after giving registered interceptors a chance to take the
 * navigation over. Each public open method wraps its own kind of push in a callback, and the
 * shared private method decides whether that callback runs now or is left to an interceptor.
 * Errors thrown on the way go to the injected sink.
 */
import type { ScreenConfig } from '@/core/config/ScreenConfig';
import type { NavigationInterceptor } from '@/core/NavigationInterceptor';
import type { ScreenNavigator } from '@/core/ScreenNavigator';
import type { StackNavigator } from '@/toolkit/Navigator';

export type ErrorSink = (error: unknown) => void;

/** The screen navigator: interceptors are asked in the order they were added. */
export class InterceptingScreenNavigator implements ScreenNavigator {
  private readonly interceptors: NavigationInterceptor[] = [];

  constructor(private readonly onError: ErrorSink) {}

  get interceptorList(): readonly NavigationInterceptor[] {
    return this.interceptors;
  }

  addInterceptor(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async openScreen(navigator: StackNavigator, screen: ScreenConfig): Promise<void> {
    this.open(screen, () => void navigator.pushNamed(screen.route));
  }

  async openFromDrawer(navigator: StackNavigator, screen: ScreenConfig): Promise<void> {
    // Pops before the push, since popping afterwards would remove the new page. The pop stands
    // even if an interceptor then takes over.
    navigator.pop();
    await this.openScreen(navigator, screen);
  }

  async openReplacingAll(navigator: StackNavigator, screen: ScreenConfig): Promise<void> {
    this.open(screen, () => navigator.pushNamedAndRemoveAll(screen.route));
  }

  private open(screen: ScreenConfig, push: () => void): void {
    // An interceptor may keep this and call it later, when the try below has already been left, so
    // it catches its own errors.
    const go = () => {
      try {
        for (const interceptor of this.interceptors) interceptor.onNavigate(screen);
        push();
      } catch (error) {
        this.onError(error);
      }
    };
    let intercepted = false;
    try {
      for (const interceptor of this.interceptors) {
        // Every interceptor is asked, even after one has taken the navigation over.
        intercepted = interceptor.interceptNavigation(screen, go) || intercepted;
      }
    } catch (error) {
      this.onError(error);
      // A throw while asking cancels the navigation.
      return;
    }
    if (!intercepted) go();
  }
}
