export interface ShareSheet {
  /** Opens the system share sheet with a text; resolves when it closes. */
  shareText(text: string, subject?: string): Promise<void>;
}

export declare function createShareSheet(): ShareSheet;
