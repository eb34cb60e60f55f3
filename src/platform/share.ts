import type { Clipboard } from './clipboard';
import type { Logger } from './log';

/**
 * How an offered text left: the system share sheet took it, the user closed the sheet, or (where there is
 * no share sheet) it was put on the clipboard instead, which the caller should tell the user.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Offers a text through the system share sheet; fails only when the text could not be handed on at all. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export declare function createShareSheet(clipboard: Clipboard, log: Logger): ShareSheet;
