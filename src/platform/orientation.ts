export interface Orientation {
  /** Locks the screen upright; resolves once the platform has confirmed. */
  lockPortraitUp(): Promise<void>;
}

export declare function createOrientation(): Orientation;
