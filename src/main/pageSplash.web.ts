/**
 * The longest start-up waits for the page's own splash to be drawn: a page in a background tab draws no
 * frames, and a browser may not report the paint.
 */
const LONGEST_WAIT_MS = 250;

/**
 * Starts the app once the page's own splash (public/index.html) is on screen with its picture. The picture
 * is the page's largest element: reported as the largest contentful paint of the first frame, it stays so,
 * since the script's splash draws it again at the same size. The browser reports a paint a little after the
 * frame, and forgets it if the element has left the page by then, which the script's first commit does: so
 * the script starts once the report is in (where the browser makes one), or after the frame that shows the
 * decoded picture.
 */
export function afterPageSplash(start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    start();
  };
  const picture = document.querySelector<HTMLImageElement>('#page-splash img');
  if (picture === null) {
    go();
    return;
  }
  setTimeout(go, LONGEST_WAIT_MS);
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const watch = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === picture)) return;
      watch.disconnect();
      go();
    });
    watch.observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  picture
    .decode()
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => requestAnimationFrame(go)));
}
