/**
 * Every route of the root stack with its parameters. Dialogs, sheets and the loader are routes too
 * (transparent modals), so closing one is one step back in the navigator that opened it.
 */
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  SignIn: undefined;
  LoaderDialog: DialogParams;
  PromptDialog: PromptDialogParams;
  AlertDialog: AlertDialogParams;
  ProtocolNotAvailableDialog: DialogParams;
  SignUp: undefined;
  SwitchRegion: undefined;
  Member: undefined;
  Browser: BrowserParams;
  CustomDialog: CustomDialogParams;
  MaintenanceDialog: MaintenanceDialogParams;
  AdsDialog: AdsDialogParams;
  ScreenshotSavedDialog: undefined;
  [route: string]: object | undefined;
};

export type RouteName = keyof RootStackParamList & string;

/** Every dialog route carries the id under which its opener keeps the callbacks and the closing value. */
export interface DialogParams {
  dialogId: number;
}

export interface PromptDialogParams extends DialogParams {
  title: string;
  message: string;
  cancelBtnText: string;
  okBtnText: string;
  showNegativeButton: boolean;
}

export interface AlertDialogParams extends DialogParams {
  /** File name under "assets/icons/", drawn in white on the badge. */
  iconName: string;
  title: string;
  description: string;
  okText: string;
  /** Shows the grey cancel button. */
  showCancel: boolean;
}

/** The in-app web page. */
export interface BrowserParams {
  url: string;
  title?: string;
}

export interface CustomDialogParams extends DialogParams {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Smaller title and message, for scripts that run tall. */
  smallText: boolean;
}

export interface MaintenanceDialogParams extends DialogParams {
  /** None shows the standard title. */
  title: string | null;
  /** None shows the standard notice. */
  description: string | null;
}

export interface AdsDialogParams extends DialogParams {
  imageUrl: string;
  link: string | null;
}
