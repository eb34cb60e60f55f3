import type { ComponentType } from 'react';

import type { Logger } from './log';

export interface ScanOptions {
  /** The colour of the moving scan line. */
  lineColor: string;
  /** The label of the button that closes the scanner without a result. */
  cancelLabel: string;
  /** The flash toggle's words for the torch being on and off, in the user's language. */
  torchOnLabel: string;
  torchOffLabel: string;
}

export interface CodeScanner {
  /**
   * Opens the camera scanner for one QR code, with a flash toggle. Resolves with the code's text, or null
   * when the user cancels; fails when the camera cannot be used (no camera, permission refused).
   */
  scan(options: ScanOptions): Promise<string | null>;
  /**
   * Where the scanner needs a place in the app's view tree, the root draws this once; none where the
   * scanner draws itself.
   */
  Host: ComponentType | null;
}

export declare function createCodeScanner(log: Logger): CodeScanner;
