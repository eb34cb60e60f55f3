import { CommonActions, type LinkingOptions } from '@react-navigation/native';

import type {
  DialogRouteName,
  RootStackParamList,
  ScreenRouteName,
  ScreenRoutes,
} from '@/core/navigation/routes';
import { rootNavigationRef, waitForHistoryWith } from './navigationRef';

/*
 * The browser's history for the web build. Every screen and dialog pushed on the root stack is one history
 * entry, so the browser's back closes the top one and forward opens it again (React Navigation keeps the
 * states of the entries it made). The address shows the top screen's path, never its parameters: a dialog
 * keeps the address of the screen under it, and parameters (a page's address, a dialog's texts) stay out of
 * the address bar and the history. A load of the app at any path starts with the splash, as a cold start
 * does, and then lands on the screen the path names when that screen can stand on its own.
 */

/** Screens whose path differs from their name written in lower case with hyphens. */
const PATHS: Partial<Record<ScreenRouteName, string>> = {
  Splash: '',
  Main: '',
  Member: 'menu',
  SwitchRegion: 'regions',
  Browser: 'page',
};

/** Screens without parameters: a load at their path puts them over the main screen. */
type ParameterlessScreen = {
  [R in ScreenRouteName]: undefined extends ScreenRoutes[R] ? R : never;
}[ScreenRouteName];

const RESTORABLE: readonly ParameterlessScreen[] = [
  'Member',
  'SwitchRegion',
  'SignIn',
  'SignUp',
  'DailyReward',
  'AccountInfo',
  'EditAccountInfo',
  'CurrentDevices',
  'ChangeLanguage',
  'Update',
  'Inbox',
  'About',
  'PointPackageList',
  'PurchaseHistory',
  'PointTopUpHistory',
  'InviteFriend',
  'ToBeAgent',
  'FavouriteList',
  'ManageLink',
];

/** Every dialog route: the address stays that of the screen beneath. Listing one is required by the type. */
const DIALOGS: Record<DialogRouteName, true> = {
  PromptDialog: true,
  AlertDialog: true,
  CustomDialog: true,
  ProtocolNotAvailableDialog: true,
  MaintenanceDialog: true,
  AdsDialog: true,
  ScreenshotSavedDialog: true,
  UpdateDialog: true,
  LeaveAppDialog: true,
  DeleteAccountDialog: true,
  PaymentTypeDialog: true,
  PaymentMethodSheet: true,
  OpenBoxDialog: true,
  LearnMoreDialog: true,
};

function isDialog(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(DIALOGS, name);
}

/** A screen's path: "/" for the main screen, "/menu", "/regions", "/daily-reward", … */
export function pathOfScreen(name: string): string {
  const own = PATHS[name as ScreenRouteName];
  const path = own ?? name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return `/${path}`;
}

/** Only the path of an address, without its query or fragment, lower-cased, without a trailing "/". */
function cleanPath(path: string): string {
  return `/${path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '')}`.toLowerCase();
}

/**
 * The address of a stack: that of its top screen, dialogs over it left out. The splash keeps the path the
 * app was loaded at, so a reload during the splash still lands there.
 */
export function pathOfStack(
  routes: readonly { name: string; params?: object }[],
  index = routes.length - 1,
): string {
  for (let i = index; i >= 0; i--) {
    const route = routes[i];
    if (isDialog(route.name)) continue;
    const resume = (route.params as { resume?: unknown } | undefined)?.resume;
    if (route.name === 'Splash' && typeof resume === 'string') return cleanPath(resume);
    return pathOfScreen(route.name);
  }
  return '/';
}

export type StackEntry = { name: ParameterlessScreen | 'Main' };

/**
 * The stack a path lands on: the main screen, and over it the screen of that path when it needs no
 * parameters and the app has it (`registered`); any other path is the main screen alone.
 */
export function stackForPath(path: string, registered: readonly string[]): StackEntry[] {
  const clean = cleanPath(path);
  const screen = RESTORABLE.find((name) => pathOfScreen(name) === clean && registered.includes(name));
  return screen === undefined ? [{ name: 'Main' }] : [{ name: 'Main' }, { name: screen }];
}

/** After the splash: the stack of the path the app was loaded at (the main screen for "/"). */
export function leaveSplashFor(path: string | undefined): void {
  if (!rootNavigationRef.isReady()) return;
  const registered = rootNavigationRef.getRootState()?.routeNames ?? [];
  const routes = stackForPath(path ?? '/', registered);
  rootNavigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/**
 * Whether a browser step onto an entry whose state is gone (an entry of an earlier load of the page) would
 * show again the screen on top now, and nothing else: the entry of a dialog, which keeps the path of the
 * screen beneath and cannot come back without its handlers, or that screen's own entry beneath such a
 * dialog. A step that closes a dialog shown, or that leaves the splash, is no such step.
 */
export function showsAlready(
  path: string,
  shown: readonly { name: string }[],
  registered: readonly string[],
): boolean {
  const top = shown[shown.length - 1];
  if (top === undefined || isDialog(top.name) || top.name === 'Splash') return false;
  const landing = stackForPath(path, registered);
  return landing[landing.length - 1].name === top.name;
}

/**
 * Each entry the linking writes carries, beside React Navigation's own id, its place in the page's history
 * (one more than the entry it was pushed over, the place of the entry it replaced) and the load of the
 * page that wrote it. The browser keeps an entry's state across loads; the linking's record of the entry
 * goes with the load that wrote it.
 */
interface EntryMark {
  quovaPlace?: unknown;
  quovaLoad?: unknown;
}

const THIS_LOAD = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

function placeOf(state: unknown): number | null {
  const place = (state as EntryMark | null)?.quovaPlace;
  return typeof place === 'number' ? place : null;
}

let installed = false;

/**
 * Marks every entry the linking writes, and passes over a browser step onto an entry of an earlier load
 * that would show the screen on top again: the browser then goes on in the same direction, so after a
 * reload with dialogs open one back still leaves the screen. (React Navigation, which has no record of
 * such an entry, would take it for the entry it knows at that path and draw the same screen again.)
 */
function keepEntriesApart(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  let place = placeOf(history.state);
  const marked = (data: unknown, at: number): object => {
    place = at;
    return { ...(data as object | null), quovaPlace: at, quovaLoad: THIS_LOAD };
  };
  history.pushState = (data, unused, url) => push(marked(data, (place ?? 0) + 1), unused, url);
  history.replaceState = (data, unused, url) => replace(marked(data, place ?? 0), unused, url);
  // Before the linking's own listener, which then hears nothing of an entry passed over.
  window.addEventListener(
    'popstate',
    (event) => {
      const from = place;
      place = placeOf(history.state);
      const step = place === null || from === null ? 0 : Math.sign(place - from);
      const shown = rootNavigationRef.isReady() ? rootNavigationRef.getRootState() : undefined;
      if (step === 0 || shown === undefined || (history.state as EntryMark | null)?.quovaLoad === THIS_LOAD)
        return;
      if (!showsAlready(window.location.pathname, shown.routes, shown.routeNames)) return;
      event.stopImmediatePropagation();
      history.go(step);
    },
    { capture: true },
  );
}

/** The longest a push waits for the history to take in the one before it. */
const HISTORY_WAIT_MS = 1000;

/**
 * Resolves once the page's history has taken in the last push: the linking writes its entry when the
 * container reports the new stack, in a task of its own; then one task more.
 */
function historyCaughtUp(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(bound);
      stopWatching();
      setTimeout(resolve, 0);
    };
    const stopWatching = rootNavigationRef.addListener('state', finish);
    const bound = setTimeout(finish, HISTORY_WAIT_MS);
  });
}

/**
 * The linking options of one navigation container on the web. The first path read is the one the app was
 * loaded at: it goes to the splash, which hands it on when it leaves. A later one (the browser stepping to
 * an entry from before a reload, whose state is gone) lands on its stack at once; one that would only show
 * the screen on top again is passed over (`keepEntriesApart`).
 */
export function createWebLinking(): LinkingOptions<RootStackParamList> {
  waitForHistoryWith(historyCaughtUp);
  keepEntriesApart();
  let loaded = false;
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      if (!loaded) {
        loaded = true;
        return { routes: [{ name: 'Splash', params: { resume: path } }] };
      }
      return { routes: stackForPath(path, rootNavigationRef.getRootState()?.routeNames ?? []) };
    },
    getPathFromState: (state) => pathOfStack(state.routes, state.index ?? state.routes.length - 1),
  };
}
