import type { Gallery } from './gallery';
import type { Logger } from './log';

/** Browsers have no photo gallery: the nearest thing is a download of the PNG under its name. */
export function createGallery(log: Logger): Gallery {
  return {
    async savePng(base64Png, name) {
      try {
        const bytes = Uint8Array.from(atob(base64Png), (c) => c.charCodeAt(0));
        const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = `${name}.png`;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        log.debug(`The picture ${name}.png was offered as a download (browsers have no gallery)`);
        return true;
      } catch (error) {
        log.debug(`Saving ${name} failed: ${String(error)}`);
        return false;
      }
    },
  };
}
