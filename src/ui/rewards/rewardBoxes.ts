import type { BoxItemModel } from '@/core/models/BoxItemModel';

/** Taps on a claimable box within this quiet time send one claim. */
export const CLAIM_DEBOUNCE_MS = 300;
/** How long the daily reward shows before the weekly one replaces it. */
export const WEEKLY_DIALOG_DELAY_MS = 2000;

/**
 * What a box looks like and does: only the active, unclaimed box claims. A flag the service left out
 * counts as false.
 */
export type BoxState = 'claimable' | 'claimed' | 'locked';

export function boxState(box: BoxItemModel): BoxState {
  if (box.claimedStatus === true) return 'claimed';
  return box.activeStatus === true ? 'claimable' : 'locked';
}

/** The active box has the red border, even once claimed. */
export function hasActiveBorder(box: BoxItemModel): boolean {
  return box.activeStatus === true;
}

/**
 * Whether the whole week is claimed, which unlocks the weekly banner and opens the weekly reward. A box
 * whose status is missing is drawn unclaimed and counts so here; an empty list (still loading, or refused)
 * is no week at all.
 */
export function checkAllClaimedStatus(boxes: readonly BoxItemModel[]): boolean {
  return boxes.length > 0 && boxes.every((box) => box.claimedStatus === true);
}

/** The day a claim sends, as a whole number; none for a box without a usable day, which cannot be claimed. */
export function claimDay(box: BoxItemModel): number | null {
  return box.day !== null && Number.isFinite(box.day) ? Math.trunc(box.day) : null;
}

/** "Day " and the day as the service sent it. */
export function dayLabel(box: BoxItemModel): string {
  return `Day ${box.day === null ? '' : String(box.day)}`;
}
