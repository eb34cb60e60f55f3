/**
 * Waits until `done` holds, giving the event loop a bounded number of turns to get there (work started
 * without waiting: a fetch's answer, a promise chain); fails the test when it never does. Not for fake
 * timers: those are moved by the test itself.
 */
export async function waitUntil(done: () => boolean, what = 'the awaited state', turns = 500): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  if (!done()) throw new Error(`${what} did not come within ${turns} turns`);
}
