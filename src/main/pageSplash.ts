/** Starts the app; on the phone at once (its launch screen is up until the first frame). */
export function afterPageSplash(start: () => void): void {
  start();
}
