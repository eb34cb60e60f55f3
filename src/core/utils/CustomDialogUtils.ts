import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type {
  AdsDialogParams,
  AlertDialogParams,
  CustomDialogParams,
  MaintenanceDialogParams,
  PromptDialogParams,
  RouteName,
} from '@/core/navigation/routes';

/** The callbacks a dialog route runs, by name ("ok", "cancel", ...). */
export type DialogHandlers = Record<string, (() => void) | null | undefined>;

interface OpenDialog {
  id: number;
  handlers: DialogHandlers;
  value: unknown;
  resolve: (value: unknown) => void;
}

// Dialogs are routes, and route parameters must stay plain data (they may be written out with the navigation
// state), so the callbacks and the closing value of each open dialog wait here under its id.
let nextId = 1;
const open: OpenDialog[] = [];

function register(handlers: DialogHandlers): { id: number; closed: Promise<unknown> } {
  const id = nextId++;
  let resolve: (value: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((r) => (resolve = r));
  open.push({ id, handlers, value: undefined, resolve });
  return { id, closed };
}

/** The loader, prompt and alert dialogs, each a transparent route over the screen that opened it. */
export class CustomDialogUtils {
  /**
   * A blocking loader; it returns at once. The caller closes it with one step back in the same context
   * when its work has ended, whatever the outcome.
   */
  static showLoaderDialog(context: ScreenContext): void {
    const { id } = register({});
    context.navigator.push('LoaderDialog', { dialogId: id });
  }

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
    const params: Omit<PromptDialogParams, 'dialogId'> = {
      message,
      title,
      cancelBtnText: options.cancelBtnText ?? 'No',
      okBtnText: options.okBtnText ?? 'Yes',
      showNegativeButton: options.showNegativeButton ?? true,
    };
    return CustomDialogUtils.openDialog(context, 'PromptDialog', params, { ok: onOk });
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
    const params: Omit<AlertDialogParams, 'dialogId'> = {
      iconName,
      title,
      description,
      okText,
      showCancel: onCancel !== null,
    };
    return CustomDialogUtils.openDialog(context, 'AlertDialog', params, { ok: onOk, cancel: onCancel });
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
    const params: Omit<CustomDialogParams, 'dialogId'> = {
      title,
      message,
      confirmText,
      cancelText,
      smallText,
    };
    return CustomDialogUtils.openDialog(context, 'CustomDialog', params, {
      cancel: onCancel,
      confirm: onConfirm,
    });
  }

  /** The maintenance notice: nothing closes it; its one button ends the app. */
  static showMaintenanceAlertDialog(
    context: ScreenContext,
    description: string | null,
    title: string | null,
  ): Promise<unknown> {
    const params: Omit<MaintenanceDialogParams, 'dialogId'> = { description, title };
    return CustomDialogUtils.openDialog(context, 'MaintenanceDialog', params);
  }

  /** One advertisement; tapping its picture opens `link` in the app, over the dialog. */
  static showAdsDialog(context: ScreenContext, imageUrl: string, link: string | null): Promise<unknown> {
    const params: Omit<AdsDialogParams, 'dialogId'> = { imageUrl, link };
    return CustomDialogUtils.openDialog(context, 'AdsDialog', params);
  }

  /**
   * Opens any dialog route: `params` are its plain parameters, `handlers` the callbacks its buttons run
   * (read back with `handlersOf`). Completes when the route closes, with the value given to `closeDialog`.
   */
  static openDialog(
    context: ScreenContext,
    route: RouteName,
    params: Record<string, unknown>,
    handlers: DialogHandlers = {},
  ): Promise<unknown> {
    const { id, closed } = register(handlers);
    context.navigator.push(route, { ...params, dialogId: id });
    return closed;
  }

  /** One step back, closing the dialog on top; its opener's future completes with `value`. */
  static closeDialog(context: ScreenContext, value?: unknown): void {
    const top = open[open.length - 1];
    if (top !== undefined) top.value = value;
    context.navigator.goBack();
  }

  /** The callbacks of an open dialog; none once it has closed. */
  static handlersOf(dialogId: number): DialogHandlers {
    return open.find((d) => d.id === dialogId)?.handlers ?? {};
  }

  /** Called by a dialog route when it leaves the stack, however it was closed. */
  static dialogClosed(dialogId: number): void {
    const index = open.findIndex((d) => d.id === dialogId);
    if (index < 0) return;
    const [dialog] = open.splice(index, 1);
    dialog.resolve(dialog.value);
  }
}
