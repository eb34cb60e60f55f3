import type { Logger } from './log';

export interface Links {
  /**
   * Opens an address outside the app (browser, store, mail, phone, messenger); false when nothing can open
   * it or it is no address the app hands on (`navigationTarget`).
   */
  openExternal(url: string): Promise<boolean>;
}

export declare function createLinks(log: Logger): Links;
