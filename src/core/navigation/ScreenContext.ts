import type { RouteArgs, RouteName } from './routes';

/** What an operation may do with the navigation of the screen that started it. */
export interface AppNavigator {
  push<R extends RouteName>(route: R, ...params: RouteArgs<R>): void;
  /** One step back: closes the top screen, dialog or loader. */
  goBack(): void;
  canGoBack(): boolean;
  /** Replaces the whole stack with one route (login, logout, an expired session). */
  replaceStack<R extends RouteName>(route: R, ...params: RouteArgs<R>): void;
  /** Replaces the top route, leaving the ones beneath it. */
  replace<R extends RouteName>(route: R, ...params: RouteArgs<R>): void;
}

/**
 * A screen's context: its navigation and whether it is still shown. Answers that arrive after the screen
 * has closed are dropped by checking `mounted()`. Holders are not part of it: they come from the registry.
 */
export interface ScreenContext {
  navigator: AppNavigator;
  mounted(): boolean;
}
