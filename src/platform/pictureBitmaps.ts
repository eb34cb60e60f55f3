// Pictures made ready ahead in a browser: fetched, drawn into a bitmap of the size they are shown at, and
// decoded, so that the first element that shows one paints it at once; and work put off until the page is
// idle. Browser only: the web build's own lists use them.

/** Runs `task` when the page next has nothing to do; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/** A picture ready to be drawn: the address an element's background names, and that picture decoded. */
export interface ReadyPicture {
  source: string;
  image: HTMLImageElement;
}

/**
 * The picture at `src`, fetched, drawn into a bitmap of `width` × `height` (fitting inside the box, or
 * covering it) at the screen's pixel density, and decoded, so the first row that shows it paints it at once.
 * A picture that came but cannot be drawn into a canvas (one from another origin) is used as it came. Fails
 * when the picture cannot be had.
 */
export async function drawAhead(
  src: string,
  width: number,
  height: number,
  fit: 'contain' | 'cover',
): Promise<ReadyPicture> {
  const image = await decoded(src);
  const bitmap = await bitmapOf(image, width, height, fit);
  if (bitmap !== null) {
    try {
      return { source: bitmap, image: await decoded(bitmap) };
    } catch {
      URL.revokeObjectURL(bitmap);
    }
  }
  return { source: src, image };
}

async function decoded(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  try {
    await image.decode();
  } catch (error) {
    // Decoding ahead may be refused for a picture that still draws, as an image element would draw it.
    if (!image.complete || image.naturalWidth === 0) throw error;
  }
  return image;
}

/** `image` drawn into a bitmap, as an object address; null when it cannot be drawn into a canvas. */
async function bitmapOf(
  image: HTMLImageElement,
  width: number,
  height: number,
  fit: 'contain' | 'cover',
): Promise<string | null> {
  try {
    const scale = Math.min(4, Math.max(2, Math.ceil(window.devicePixelRatio || 1)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    const { naturalWidth: w, naturalHeight: h } = image;
    let [dw, dh] = [canvas.width, canvas.height];
    if (w > 0 && h > 0) {
      const ratio = (fit === 'cover' ? Math.max : Math.min)(canvas.width / w, canvas.height / h);
      [dw, dh] = [w * ratio, h * ratio];
    }
    context.drawImage(image, (canvas.width - dw) / 2, (canvas.height - dh) / 2, dw, dh);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    return blob === null ? null : URL.createObjectURL(blob);
  } catch {
    return null;
  }
}
