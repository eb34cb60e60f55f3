import type { Logger } from './log';

export interface HomeScreen {
  /** Leaves the app for the device's home screen (the app keeps running). */
  showHomeScreen(): Promise<void>;
  /** Ends the app as far as the platform allows. */
  closeApp(): Promise<void>;
}

export declare function createHomeScreen(log: Logger): HomeScreen;
