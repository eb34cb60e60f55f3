import type { RouteArgs, RouteName } from './routes';
import type { ScreenContext } from './ScreenContext';

interface OpenScreen {
  route: RouteName;
  value: unknown;
  resolve: (value: unknown) => void;
}

// Route parameters stay plain data, so what a screen closes with waits here for its opener, as the
// dialogs' closing values do.
const open: OpenScreen[] = [];

/** Screens that hand a value back to the screen that opened them (a form that saved, say). */
export class ScreenResults {
  /** Pushes `route` and completes when it leaves the stack, with the value it closed with (none by default). */
  static open<R extends RouteName>(
    context: ScreenContext,
    route: R,
    ...params: RouteArgs<R>
  ): Promise<unknown> {
    return new Promise((resolve) => {
      open.push({ route, value: undefined, resolve });
      context.navigator.push(route, ...params);
    });
  }

  /** One step back from the top screen of `route`, which closes with `value`. */
  static close(context: ScreenContext, route: RouteName, value: unknown): void {
    const screen = [...open].reverse().find((s) => s.route === route);
    if (screen !== undefined) screen.value = value;
    context.navigator.goBack();
  }

  /** Called by a screen opened with `open` when it leaves the stack, however it was closed. */
  static closed(route: RouteName): void {
    let index = -1;
    for (let i = open.length - 1; i >= 0; i--) {
      if (open[i].route === route) {
        index = i;
        break;
      }
    }
    if (index < 0) return;
    const [screen] = open.splice(index, 1);
    screen.resolve(screen.value);
  }
}
