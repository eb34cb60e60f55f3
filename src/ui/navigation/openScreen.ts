import type { AppNavigator } from '@/core/navigation/ScreenContext';
import type { RouteArgs, RouteName } from '@/core/navigation/routes';
import { rootNavigationRef } from './navigationRef';

/**
 * Whether the root stack has a screen of that name. Before the navigation container is up (and in tests
 * that drive a navigator of their own) every name counts as registered.
 */
export function isRouteRegistered(route: string): boolean {
  if (!rootNavigationRef.isReady()) return true;
  const names = rootNavigationRef.getRootState()?.routeNames;
  return names === undefined || names.includes(route);
}

/**
 * Opens a screen on top. Entries that lead to screens the app does not have yet do nothing rather than
 * fail; once such a screen is registered in the root stack, the same entry opens it.
 */
export function openScreen<R extends RouteName>(
  navigator: AppNavigator,
  route: R,
  ...params: RouteArgs<R>
): boolean {
  if (!isRouteRegistered(route)) return false;
  navigator.push(route, ...params);
  return true;
}
