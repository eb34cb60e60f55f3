import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from '@/core/navigation/ScreenContext';
import type { RootStackParamList } from '@/core/navigation/routes';

/** The root navigator's key: made once per process and handed to the navigation container. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Plain route parameters compared by value. */
function sameParams(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * The root stack as an `AppNavigator`; every screen pushes onto the same root stack. A push of the route
 * already on top with the same parameters is dropped: the second tap of a double tap lands before the first
 * screen is drawn, and would otherwise stack a copy of it.
 */
export const rootNavigator: AppNavigator = {
  push: (route, ...[params]) => {
    if (!rootNavigationRef.isReady()) return;
    const top = rootNavigationRef.getCurrentRoute();
    if (top?.name === route && sameParams(top.params, params)) return;
    rootNavigationRef.dispatch(StackActions.push(route, params));
  },
  goBack: () => {
    if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack()) rootNavigationRef.goBack();
  },
  canGoBack: () => rootNavigationRef.isReady() && rootNavigationRef.canGoBack(),
  replaceStack: (route, ...[params]) => {
    if (rootNavigationRef.isReady()) {
      rootNavigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
    }
  },
  replace: (route, ...[params]) => {
    if (rootNavigationRef.isReady()) rootNavigationRef.dispatch(StackActions.replace(route, params));
  },
};
