/**
 * Every route of the root stack with its parameters. Dialogs, sheets and the loader are routes too
 * (transparent modals), so closing one is one step back in the navigator that opened it.
 */
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  SignIn: undefined;
  [route: string]: object | undefined;
};

export type RouteName = keyof RootStackParamList & string;
