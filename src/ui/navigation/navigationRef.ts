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
 * Waits until the page's history has taken in the last push onto the stack; set by the web build's linking.
 * None elsewhere.
 */
let historyCaughtUp: (() => Promise<void>) | null = null;

export function waitForHistoryWith(wait: (() => Promise<void>) | null): void {
  historyCaughtUp = wait;
}

/*
 * In a browser each push becomes one history entry when the container reports the new stack. Pushes made
 * before that report (the opening dialogs come together) would share one entry, and closing them one by one
 * would then walk back past the app's first entry. So there, a push waits until the one before it is in the
 * history.
 */
const queued: (() => void)[] = [];
let pushing = false;

function pushInTurn(push: () => void): void {
  const wait = historyCaughtUp;
  if (wait === null) {
    push();
    return;
  }
  if (pushing) {
    queued.push(() => pushInTurn(push));
    return;
  }
  const before = rootNavigationRef.getRootState();
  push();
  if (rootNavigationRef.getRootState() === before) {
    queued.shift()?.();
    return;
  }
  pushing = true;
  void wait().finally(() => {
    pushing = false;
    queued.shift()?.();
  });
}

/** Whether every push asked for is on the stack (none waits for its turn). */
export function pushesSettled(): boolean {
  return !pushing && queued.length === 0;
}

/**
 * The root stack as an `AppNavigator`; every screen pushes onto the same root stack. A push of the route
 * already on top with the same parameters is dropped: the second tap of a double tap lands before the first
 * screen is drawn, and would otherwise stack a copy of it.
 */
export const rootNavigator: AppNavigator = {
  push: (route, ...[params]) =>
    pushInTurn(() => {
      if (!rootNavigationRef.isReady()) return;
      const top = rootNavigationRef.getCurrentRoute();
      if (top?.name === route && sameParams(top.params, params)) return;
      rootNavigationRef.dispatch(StackActions.push(route, params));
    }),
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
