import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from '@/core/navigation/ScreenContext';
import type { RootStackParamList } from '@/core/navigation/routes';

/** The root navigator's key: made once per process and handed to the navigation container. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root stack as an `AppNavigator`; every screen pushes onto the same root stack. */
export const rootNavigator: AppNavigator = {
  push: (route, ...[params]) => {
    if (rootNavigationRef.isReady()) rootNavigationRef.dispatch(StackActions.push(route, params));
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
