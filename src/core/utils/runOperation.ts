import { AppUtils, describeError, waitText } from './AppUtils';
import { loaderBus } from './loaderBus';
import { NetworkUtil } from './NetworkUtil';
import { buildSettings } from '@/config/BuildSettings';
import { ApiResponse } from '@/core/https/ApiResponse';
import { tr } from '@/core/i18n/i18n';
import type { ScreenContext } from '@/core/navigation/ScreenContext';

/**
 * How an operation ended. `offline` and `busy` never sent anything: the first because the device had no
 * network, the second because the same operation was already running.
 */
export type Outcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; answer: ApiResponse }
  | { kind: 'unreachable'; error: unknown }
  | { kind: 'timedOut' }
  | { kind: 'cancelled' }
  | { kind: 'offline' }
  | { kind: 'busy' };

/** One operation that talks to the service or the engine, declared by what it needs and what it shows. */
export interface Operation<T> {
  /** While an operation of this name runs, a second start sends nothing and ends as `busy`. */
  name: string;
  /** The screen that started it; once it has closed, the outcome is `cancelled` and nothing is shown. */
  context?: ScreenContext | null;
  /** Checked before anything is shown or sent; without a network the toast says so. True unless told. */
  needsNetwork?: boolean;
  /** The blocking loader while it runs. True unless told. */
  loader?: boolean;
  /** After this the loader goes and the outcome is `timedOut`, whatever the request is still doing. */
  deadlineMs?: number;
  /**
   * The request. An envelope without success is `refused`; none, or a failure thrown, is `unreachable`;
   * anything else is the value it was `done` with.
   */
  request: () => Promise<T | ApiResponse | null>;
  /** What the app keeps once the service has done it, also when the screen has closed meanwhile. */
  refresh?: (value: T) => unknown;
  /** What the user sees of each outcome, once the loader is gone; each one left out shows its default. */
  done?: (value: T) => unknown;
  refused?: (answer: ApiResponse) => unknown;
  unreachable?: (error: unknown) => unknown;
  timedOut?: () => unknown;
}

/** The service's own words for a refusal: a wait it asks for, else its message (nothing when it has none). */
export function showRefusal(answer: ApiResponse | null): void {
  const wait = waitText(answer);
  if (wait !== null) AppUtils.showToast(wait);
  else if (answer === null) AppUtils.showToast(tr('request_failed'));
  else if (answer.message !== null && answer.message !== '') AppUtils.showToast(answer.message);
}

function showUnreachable(error: unknown): void {
  AppUtils.showToast(error === null ? tr('request_failed') : describeError(error));
}

const running = new Set<string>();
const TIMED_OUT = Symbol('timedOut');

/** The longest an operation holds the screen: beyond the request's own time-out, for the engine and stores. */
function defaultDeadline(): number {
  return buildSettings().requestTimeoutMs + 5000;
}

async function settle<T>(operation: Operation<T>): Promise<Outcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), operation.deadlineMs ?? defaultDeadline());
  });
  try {
    const answer = await Promise.race([operation.request(), deadline]);
    if (answer === TIMED_OUT) return { kind: 'timedOut' };
    if (answer === null) return { kind: 'unreachable', error: null };
    if (answer instanceof ApiResponse && !answer.success) return { kind: 'refused', answer };
    return { kind: 'done', value: answer as T };
  } catch (error) {
    return { kind: 'unreachable', error };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs one operation: the network check, the loader, the request against its deadline, then what its
 * outcome shows and keeps. The loader is gone before anything of the outcome happens, whatever it is.
 */
export async function runOperation<T>(operation: Operation<T>): Promise<Outcome<T>> {
  if (running.has(operation.name)) return { kind: 'busy' };
  running.add(operation.name);
  let hideLoader: (() => void) | null = null;
  let outcome: Outcome<T>;
  try {
    if ((operation.needsNetwork ?? true) && !(await NetworkUtil.isNetworkAvailable())) {
      AppUtils.showToast(tr('check_connection'));
      return { kind: 'offline' };
    }
    if (operation.loader ?? true) hideLoader = loaderBus.show();
    outcome = await settle(operation);
  } finally {
    hideLoader?.();
    running.delete(operation.name);
  }
  if (outcome.kind === 'done') await operation.refresh?.(outcome.value);
  const context = operation.context ?? null;
  if (context !== null && !context.mounted()) return { kind: 'cancelled' };
  switch (outcome.kind) {
    case 'done':
      await operation.done?.(outcome.value);
      break;
    case 'refused':
      (operation.refused ?? showRefusal)(outcome.answer);
      break;
    case 'unreachable':
      (operation.unreachable ?? showUnreachable)(outcome.error);
      break;
    case 'timedOut':
      (operation.timedOut ?? (() => AppUtils.showToast(tr('request_timed_out'))))();
      break;
  }
  return outcome;
}

/** Whether an operation of that name is running now. */
export function isRunning(name: string): boolean {
  return running.has(name);
}
