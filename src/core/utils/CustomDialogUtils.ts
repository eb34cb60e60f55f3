import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { DialogHandlerName, DialogParamsOf, DialogRouteName, RouteArgs } from '@/core/navigation/routes';

/**
 * The callbacks of one dialog route, by the names its route declares (`onOk`, `onCancel`, ...). A
 * callback left out (or null) lets the dialog's button do its own default, usually closing it.
 */
export type DialogHandlers<D extends DialogRouteName> = [DialogHandlerName<D>] extends [never]
  ? Record<string, never>
  : { [H in DialogHandlerName<D>]?: (() => void) | null };

interface OpenDialog {
  id: number;
  route: DialogRouteName;
  /** Who opened it, and its parameters as JSON: the same opener's equal dialog is not opened twice. */
  opener: ScreenContext;
  paramsKey: string;
  closed: Promise<unknown>;
  handlers: Partial<Record<string, (() => void) | null>>;
  value: unknown;
  /** `closeDialog` has stepped back from it; its route may still be on its way out of the stack. */
  closing: boolean;
  resolve: (value: unknown) => void;
}

// Dialogs are routes, and route parameters must stay plain data (they may be written out with the navigation
// state), so the callbacks and the closing value of each open dialog wait here under its id.
let nextId = 1;
const open: OpenDialog[] = [];
/**
 * Dialogs that left the stack lately, newest last. In a browser a step forward in the history brings a
 * closed dialog back; it then works with the handlers it had.
 */
const closedLately: OpenDialog[] = [];
const KEPT_CLOSED = 20;

function register(
  opener: ScreenContext,
  route: DialogRouteName,
  paramsKey: string,
  handlers: OpenDialog['handlers'],
): { id: number; closed: Promise<unknown> } {
  const id = nextId++;
  let resolve: (value: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((r) => (resolve = r));
  open.push({ id, opener, route, paramsKey, closed, handlers, value: undefined, closing: false, resolve });
  return { id, closed };
}

/** The prompt and alert dialogs, each a transparent route over the screen that opened it. */
export class CustomDialogUtils {
  /**
   * A prompt with a red title band and text buttons. The confirm button only runs `onOk` (closing is its
   * job); cancel and a tap outside close it. Completes with the value it was closed with.
   */
  static showPromptDialog(
    message: string,
    context: ScreenContext,
    onOk: () => void,
    title: string,
    options: { cancelBtnText?: string; okBtnText?: string; showNegativeButton?: boolean } = {},
  ): Promise<unknown> {
    const params = {
      message,
      title,
      cancelBtnText: options.cancelBtnText ?? 'No',
      okBtnText: options.okBtnText ?? 'Yes',
      showNegativeButton: options.showNegativeButton ?? true,
    };
    return CustomDialogUtils.openDialog(context, 'PromptDialog', params, { onOk });
  }

  /**
   * An alert card under a round icon badge. `onCancel` only asks for the grey cancel button, which closes
   * the dialog without calling it; the main button runs `onOk`, which closes the dialog when it wants to.
   */
  static showAlertDialog(
    context: ScreenContext,
    iconName: string,
    onCancel: (() => void) | null,
    onOk: () => void,
    okText: string,
    description: string,
    title: string,
  ): Promise<unknown> {
    const params = { iconName, title, description, okText, showCancel: onCancel !== null };
    return CustomDialogUtils.openDialog(context, 'AlertDialog', params, { onOk });
  }

  /**
   * A question with two buttons side by side, cancel left and confirm right. The callbacks close the dialog
   * (with false or true); a tap outside closes it with null, and the future completes with that value.
   */
  static showCustomDialog(
    context: ScreenContext,
    title: string,
    message: string,
    confirmText: string,
    cancelText: string,
    onCancel: () => void,
    onConfirm: () => void,
    smallText = false,
  ): Promise<unknown> {
    const params = { title, message, confirmText, cancelText, smallText };
    return CustomDialogUtils.openDialog(context, 'CustomDialog', params, { onCancel, onConfirm });
  }

  /**
   * How to pay for a plan: by bank (the payment page) or with points. The two actions are called without
   * arguments when their row is tapped; each closes the dialog itself. Its close icon and a tap outside
   * close it.
   */
  static showPaymentTypeDialog(
    context: ScreenContext,
    onPayByBank: () => void,
    onPayByPoint: () => void,
  ): Promise<unknown> {
    return CustomDialogUtils.openDialog(context, 'PaymentTypeDialog', {}, { onPayByBank, onPayByPoint });
  }

  /** The maintenance notice: nothing closes it; its one button ends the app. */
  static showMaintenanceAlertDialog(
    context: ScreenContext,
    description: string | null,
    title: string | null,
  ): Promise<unknown> {
    return CustomDialogUtils.openDialog(context, 'MaintenanceDialog', { description, title });
  }

  /** One advertisement; tapping its picture opens `link` in the app, over the dialog. */
  static showAdsDialog(context: ScreenContext, imageUrl: string, link: string | null): Promise<unknown> {
    return CustomDialogUtils.openDialog(context, 'AdsDialog', { imageUrl, link });
  }

  /**
   * What deleting the account means, with the agree button that runs `onAgree` and leaves the dialog open
   * (the deletion's loader opens above it). A tap outside, the back button and the close button close it.
   */
  static showDeleteAccountDialog(
    context: ScreenContext,
    title: string,
    message: string,
    agreeText: string,
    onAgree: () => void,
    isBurmese: boolean,
  ): Promise<unknown> {
    return CustomDialogUtils.openDialog(
      context,
      'DeleteAccountDialog',
      { title, message, agreeText, isBurmese },
      { onAgree },
    );
  }

  /**
   * Opens any dialog route: `params` are its plain parameters, `handlers` the callbacks its buttons run
   * (read back with `handlersOf`), both as the route declares them. Completes when the route closes, with
   * the value given to `closeDialog`. While the same screen's same dialog (same route, equal parameters) is
   * open and not being closed, it is not opened again: the call completes when that one closes, and its
   * handlers stay. (A second tap that lands before the first dialog is drawn would otherwise stack a copy.)
   */
  static openDialog<D extends DialogRouteName>(
    context: ScreenContext,
    route: D,
    params: DialogParamsOf<D>,
    handlers: DialogHandlers<D> = {},
  ): Promise<unknown> {
    const paramsKey = JSON.stringify(params);
    const same = open.find(
      (d) => d.opener === context && d.route === route && d.paramsKey === paramsKey && !d.closing,
    );
    if (same !== undefined) return same.closed;
    const { id, closed } = register(context, route, paramsKey, handlers);
    // A generic route's parameters plus the id are that route's entry, though tsc cannot narrow it so.
    const routeArgs = [{ ...params, dialogId: id }] as RouteArgs<D>;
    context.navigator.push(route, ...routeArgs);
    return closed;
  }

  /**
   * One step back, closing the dialog on top; its opener's future completes with `value`. The dialog on top
   * is the newest one not already being closed: a route leaves the register only once it has left the stack,
   * so two closings in one tick must not both land on the same dialog.
   */
  static closeDialog(context: ScreenContext, value?: unknown): void {
    let top: OpenDialog | undefined;
    for (let i = open.length - 1; i >= 0 && top === undefined; i--) if (!open[i].closing) top = open[i];
    if (top !== undefined) {
      top.value = value;
      top.closing = true;
    }
    context.navigator.goBack();
  }

  /** The callbacks of an open dialog of that route; none once it has closed for good. */
  static handlersOf<D extends DialogRouteName>(route: D, dialogId: number): DialogHandlers<D> {
    const dialog =
      open.find((d) => d.id === dialogId && d.route === route) ??
      closedLately.find((d) => d.id === dialogId && d.route === route);
    return (dialog?.handlers ?? {}) as DialogHandlers<D>;
  }

  /** Called by a dialog route when it leaves the stack, however it was closed. */
  static dialogClosed(dialogId: number): void {
    const index = open.findIndex((d) => d.id === dialogId);
    if (index < 0) return;
    const [dialog] = open.splice(index, 1);
    dialog.resolve(dialog.value);
    closedLately.push(dialog);
    if (closedLately.length > KEPT_CLOSED) closedLately.shift();
  }

  /**
   * Called by a dialog route when it is drawn. A dialog that had closed and is back (a step forward in a
   * browser's history) is open again, on top, with its handlers; nobody waits for its closing any more.
   */
  static dialogShown(dialogId: number): void {
    const index = closedLately.findIndex((d) => d.id === dialogId);
    if (index < 0 || open.some((d) => d.id === dialogId)) return;
    const [dialog] = closedLately.splice(index, 1);
    open.push({ ...dialog, value: undefined, closing: false, resolve: () => undefined });
  }
}
