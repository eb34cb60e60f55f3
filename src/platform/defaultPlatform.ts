import type { Platform } from './Platform';

/** The facilities of the target this bundle is built for (resolved per target by file name). */
export declare function createDefaultPlatform(): Platform;
