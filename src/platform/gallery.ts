import type { Logger } from './log';

export interface Gallery {
  /** Saves a PNG picture (Base64) under the given name; resolves true when it was saved. */
  savePng(base64Png: string, name: string): Promise<boolean>;
}

export declare function createGallery(log: Logger): Gallery;
