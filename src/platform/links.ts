import type { Logger } from './log';

export interface Links {
  /** Opens an address outside the app (browser, store, messenger); false when nothing can open it. */
  openExternal(url: string): Promise<boolean>;
}

export declare function createLinks(log: Logger): Links;
