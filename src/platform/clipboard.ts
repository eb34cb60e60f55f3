/*
 * Contract for the text clipboard, implemented once per target.
 */
import type { Logger } from './log';

export interface Clipboard {
  setText(text: string): Promise<void>;
  /**
   * Resolves to '' when the browser refuses reading.
   */
  getText(): Promise<string>;
}

export declare function createClipboard(log: Logger): Clipboard;
