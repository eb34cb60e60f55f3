export interface CodeScanner {
  /** Opens the camera scanner and resolves with the scanned text, or null when cancelled. */
  scan(): Promise<string | null>;
}

export declare function createCodeScanner(): CodeScanner;
