import type { Logger } from './log';

/** An on-screen area the app can picture: a view handle on native, an element on the web. */
export type CaptureTarget = unknown;

export interface ScreenCapture {
  /** A PNG of the area as Base64 text, or null when it cannot be pictured. */
  capturePng(target: CaptureTarget): Promise<string | null>;
}

export declare function createScreenCapture(log: Logger): ScreenCapture;
