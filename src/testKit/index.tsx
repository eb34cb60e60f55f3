// What the app's tests share: the in-memory platform and a loopback service, a screen context that records
// what an operation did with the navigation, the toasts, the Android back key, and a screen or a stack of
// screens drawn with their holders as the app draws them. Only tests import this module.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '@/core/navigation/routes';
import type { AppNavigator, ScreenContext } from '@/core/navigation/ScreenContext';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { toastBus } from '@/core/utils/toastBus';
import { LocalizationWrapper } from '@/main/LocalizationWrapper';
import { LoaderHost } from '@/ui/common/LoaderHost';
import { rootNavigationRef } from '@/ui/navigation/navigationRef';

export * from '@/platform/testing';
export { LoopbackServer, type Answer, type ReceivedRequest } from '@/platform/testing/loopbackServer';
export { nodeHttp } from '@/platform/testing/nodeHttp';
export { ManualTimers, settle } from '@/platform/testing/manualTimers';
export { waitUntil } from '@/platform/testing/waitUntil';

/** A phone-sized window without insets, so safe-area views lay out at once. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RecordingContext {
  context: ScreenContext;
  /** "push Route", "goBack", "replace Route", "replaceStack Route", in order; shared with `recordToasts`. */
  log: string[];
  /** Each push with its parameters. */
  pushed: { route: string; params: unknown }[];
}

/**
 * A screen context whose navigator only records. `mounted` answers whether the screen is still shown (an
 * operation drops what arrives after it closed).
 */
export function recordingContext(log: string[] = [], mounted: () => boolean = () => true): RecordingContext {
  const pushed: RecordingContext['pushed'] = [];
  const navigator: AppNavigator = {
    push: (route, ...params) => {
      log.push(`push ${route}`);
      pushed.push({ route, params: params[0] });
    },
    goBack: () => void log.push('goBack'),
    canGoBack: () => true,
    replaceStack: (route, ..._params) => void log.push(`replaceStack ${route}`),
    replace: (route, ..._params) => void log.push(`replace ${route}`),
  };
  return { context: { navigator, mounted }, log, pushed };
}

/** Records each toast's text in `log` (with `prefix`) from now on; returns the way to stop. */
export function recordToasts(log: string[], prefix = 'toast '): () => void {
  toastBus.reset();
  return toastBus.subscribe((toast) => log.push(`${prefix}${toast.text}`));
}

export interface BackKey {
  /** The Android back key: the newest handler first, until one takes it; false when none did. */
  press(): boolean;
}

/** Takes over `BackHandler` for this test (call it in `beforeEach`; `jest.restoreAllMocks` gives it back). */
export function captureBackKey(): BackKey {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return { press: () => [...handlers].reverse().some((handler) => handler({} as never) === true) };
}

export interface DrawOptions {
  /** Draw under the localisation wrapper, which follows the language the account holder chose. */
  localised?: boolean;
}

function withHolders(element: ReactElement, registry: HolderRegistry, options: DrawOptions): ReactElement {
  const inner = options.localised === true ? <LocalizationWrapper>{element}</LocalizationWrapper> : element;
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <HolderRegistryProvider registry={registry}>{inner}</HolderRegistryProvider>
    </SafeAreaProvider>
  );
}

/** Draws one screen or part with the holders of `registry`, outside any navigator. */
export function renderWithHolders(
  element: ReactElement,
  registry: HolderRegistry,
  options: DrawOptions = {},
) {
  return render(withHolders(element, registry, options));
}

type Screens = Partial<Record<RouteName, ComponentType<never>>>;

export interface StackOptions extends DrawOptions {
  registry: HolderRegistry;
  /** The screens, the first of them shown first unless `first` says otherwise. */
  screens: Screens;
  /** Dialog routes, drawn as the root stack draws them: transparent modals without animation. */
  dialogs?: Screens;
  first?: RouteName;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root stack's shape with only the routes a test needs, on the app's own navigation reference (so
 * `rootNavigator` and `stackRoutes` work) and with the loader host over it.
 */
export function renderStack({ registry, screens, dialogs = {}, first, ...options }: StackOptions) {
  const entries = (table: Screens) => Object.entries(table) as [RouteName, ComponentType<object>][];
  const initial = first ?? entries(screens)[0]?.[0];
  return render(
    withHolders(
      <NavigationContainer ref={rootNavigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Group screenOptions={{ presentation: 'transparentModal', animation: 'none' }}>
            {entries(dialogs).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Group>
        </Stack.Navigator>
        <LoaderHost />
      </NavigationContainer>,
      registry,
      options,
    ),
  );
}

/**
 * A function whose every call waits until the test answers it: `calls[n]` resolves or rejects the n-th (a
 * file fetched on first use, a request held back).
 */
export function answeredLater<T>() {
  const calls: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

/** The names of the root stack's routes, bottom first. */
export function stackRoutes(): string[] {
  return (rootNavigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}
