import type { CaptureTarget, ScreenCapture } from './capture';
import type { Logger } from './log';

/**
 * Pictures a DOM element by copying it, with every computed style written inline, into an SVG
 * `foreignObject` and drawing that SVG on a canvas. What a page-made SVG cannot carry (pictures from
 * other origins, web fonts) falls back to blank space or the default font; when the browser refuses to
 * export the canvas the capture says so and yields none.
 */
export function createScreenCapture(log: Logger): ScreenCapture {
  return {
    async capturePng(target: CaptureTarget) {
      if (!(target instanceof HTMLElement)) {
        log.debug('Capture: the area is not an element on the page');
        return null;
      }
      try {
        return await rasterise(target);
      } catch (error) {
        log.debug(`Capture failed: ${String(error)}`);
        return null;
      }
    },
  };
}

async function rasterise(element: HTMLElement): Promise<string | null> {
  const { width, height } = element.getBoundingClientRect();
  if (width < 1 || height < 1) throw new Error('the area has no size');
  const copy = inlineCopy(element);
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  copy.style.margin = '0';
  const xhtml = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas in this browser');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);
  context.drawImage(image, 0, 0, width, height);
  const url = canvas.toDataURL('image/png');
  const prefix = 'data:image/png;base64,';
  if (!url.startsWith(prefix)) throw new Error('the browser did not export the picture as PNG');
  return url.slice(prefix.length);
}

/** A deep copy whose elements carry their computed styles inline, and whose inputs show their values. */
function inlineCopy(source: Element): HTMLElement {
  const copy = source.cloneNode(false) as HTMLElement;
  const computed = window.getComputedStyle(source);
  let style = '';
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    style += `${name}:${computed.getPropertyValue(name)};`;
  }
  copy.setAttribute('style', style);
  copy.removeAttribute('class');
  if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) {
    // Typed text lives in the value property, which the copy's markup would not carry.
    copy.setAttribute('value', source.value);
    if (source instanceof HTMLTextAreaElement) copy.textContent = source.value;
  }
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(inlineCopy(child as Element));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
  }
  return copy;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the page copy could not be drawn'));
    image.src = src;
  });
}
