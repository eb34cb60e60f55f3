import { AppUtils, describeError } from './AppUtils';
import type { CaptureTarget } from '@/platform/capture';
import type { PickedImage } from '@/platform/imagePicker';
import { platform } from '@/platform/Platform';

/** The on-screen area a screen hands over for capture; the screen attaches it while it is shown. */
export class ScreenshotController {
  private target: CaptureTarget | null = null;

  attach(target: CaptureTarget | null): void {
    this.target = target;
  }

  detach(target: CaptureTarget | null): void {
    if (this.target === target) this.target = null;
  }

  get attached(): boolean {
    return this.target !== null;
  }

  /** The area as PNG (Base64), or none when the platform cannot picture it; fails when nothing is attached. */
  async capture(): Promise<string | null> {
    if (this.target === null) throw new Error('No screen area is attached for the screenshot');
    return platform().capture.capturePng(this.target);
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export class ImageUtils {
  /** "screenshot_" and the local date and time in ISO 8601 form, with "." and ":" turned into "_". */
  static screenshotName(now: Date = new Date()): string {
    const local =
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
      `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
    return `screenshot_${local.replace(/[.:]/g, '_')}`;
  }

  /** Saves a PNG to the photo gallery and says how it went; resolves true when the gallery took it. */
  static async saveImage(base64Png: string): Promise<boolean> {
    let saved: boolean;
    try {
      saved = await platform().gallery.savePng(base64Png, ImageUtils.screenshotName());
    } catch (error) {
      platform().log.debug(`Saving a screenshot failed: ${String(error)}`);
      saved = false;
    }
    // The two blanks are the product's own wording.
    AppUtils.showToast(saved ? 'Screenshot  captured' : 'Screenshot failed!');
    return saved;
  }

  /**
   * Lets the user pick one picture for a shortcut link; `onPicked` gets it. A cancelled pick does nothing;
   * a failure shows its text.
   */
  static async pickMenuImage(onPicked: (file: PickedImage) => void): Promise<void> {
    let file: PickedImage | null;
    try {
      file = await platform().imagePicker.pickImage();
    } catch (error) {
      AppUtils.showToast(describeError(error));
      return;
    }
    if (file !== null) onPicked(file);
  }
}
