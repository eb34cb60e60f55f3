import type { CaptureTarget, ScreenCapture } from './capture';
import type { Logger } from './log';

/**
 * Pictures a DOM element by copying it, with every computed style written inline, into an SVG
 * `foreignObject` and drawing that SVG on a canvas. An SVG drawn as a picture may not fetch anything, so
 * the copy carries its web fonts and pictures inline as data addresses; what cannot be fetched (another
 * origin that refuses) is left out and drawn with the default font or as blank space. When the browser
 * refuses to export the canvas the capture says so and yields none.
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
  const families = new Set<string>();
  const copy = inlineCopy(element, families);
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  copy.style.margin = '0';
  await inlinePictures(copy);
  const fonts = document.createElement('style');
  fonts.textContent = await fontFaces(families);
  copy.insertBefore(fonts, copy.firstChild);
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

/**
 * A deep copy whose elements carry their computed styles inline, and whose inputs show their values. The
 * font families in use are gathered on the way.
 */
function inlineCopy(source: Element, families: Set<string>): HTMLElement {
  const copy = source.cloneNode(false) as HTMLElement;
  const computed = window.getComputedStyle(source);
  for (const family of computed.fontFamily.split(',')) families.add(unquote(family));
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
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(inlineCopy(child as Element, families));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
  }
  return copy;
}

function unquote(family: string): string {
  return family.trim().replace(/^["']|["']$/g, '');
}

async function dataUrl(address: string): Promise<string | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error('unreadable'));
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

const fontCache = new Map<string, Promise<string | null>>();

/**
 * Faces added through the font loading interface leave no style rule behind to copy, so whoever loads one
 * tells the capture where its file is.
 */
const fontSources = new Map<string, string>();

export function rememberFontSource(family: string, url: string): void {
  fontSources.set(family, url);
}

/** The page's @font-face rules of the families in use, their files inlined. */
async function fontFaces(families: Set<string>): Promise<string> {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // a style sheet of another origin keeps its rules to itself
    }
    for (const rule of Array.from(list)) {
      if (
        rule instanceof CSSFontFaceRule &&
        families.has(unquote(rule.style.getPropertyValue('font-family')))
      ) {
        rules.push(rule);
      }
    }
  }
  const css = rules.map((rule) => rule.cssText);
  for (const family of families) {
    const url = fontSources.get(family);
    if (url !== undefined)
      css.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)})}`);
  }
  const texts = await Promise.all(
    css.map(async (text) => {
      let inlinedCss = text;
      for (const match of text.matchAll(/url\((["']?)([^"')]+)\1\)/g)) {
        const address = new URL(match[2], document.baseURI).href;
        let inlined = fontCache.get(address);
        if (inlined === undefined) {
          inlined = dataUrl(address);
          fontCache.set(address, inlined);
        }
        const data = await inlined;
        if (data !== null) inlinedCss = inlinedCss.replace(match[0], `url("${data}")`);
      }
      return inlinedCss;
    }),
  );
  return texts.join('\n');
}

/** Pictures of the copy as data addresses; one that cannot be fetched stays empty. */
async function inlinePictures(copy: HTMLElement): Promise<void> {
  await Promise.all(
    Array.from(copy.querySelectorAll('img')).map(async (img) => {
      const src = img.getAttribute('src');
      if (src === null || src.startsWith('data:')) return;
      const data = await dataUrl(new URL(src, document.baseURI).href);
      if (data === null) img.removeAttribute('src');
      else img.setAttribute('src', data);
    }),
  );
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the page copy could not be drawn'));
    image.src = src;
  });
}
