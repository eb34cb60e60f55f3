/*
 * Scans a QR code in a browser with an overlay built straight in the DOM, so no host component is
 * needed. `scan` gets the camera stream first, then shows the overlay, picks a decoder and starts
 * a loop that reads a frame, waits and reads again. A read code, the cancel button and failures of
 * playback or reading all end in one inner `finish`, which releases the camera, removes the
 * overlay and settles the promise. Stream, timer and torch state belong to a single call of
 * `scan`.
 */
import type { Logger } from './log';
import type { CodeScanner, ScanOptions } from './scanner';

/** How often a camera frame is read. */
const FRAME_EVERY_MS = 150;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** The browser's own barcode reader where it has one (not every desktop browser does). */
async function browserDetector(): Promise<Detector | null> {
  const Native = (
    globalThis as {
      BarcodeDetector?: {
        new (options: { formats: string[] }): Detector;
        getSupportedFormats?(): Promise<string[]>;
      };
    }
  ).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    // A browser may have the class yet not read QR codes, so its formats are asked for; where that
    // query is absent, QR support is assumed. A null from here sends the scan to the canvas
    // decoder.
    const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

function button(text: string, testId: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('data-testid', testId);
  Object.assign(b.style, {
    padding: '12px 24px',
    borderRadius: '24px',
    border: '0',
    background: 'rgba(0,0,0,0.55)',
    color: '#FFFFFF',
    fontSize: '16px',
    cursor: 'pointer',
  });
  return b;
}

function scannerOverlay(options: ScanOptions) {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'code-scanner');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#000000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'relative',
    width: '240px',
    height: '240px',
    border: '2px solid rgba(255,255,255,0.8)',
    overflow: 'hidden',
  });
  const line = document.createElement('div');
  Object.assign(line.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    height: '2px',
    background: options.lineColor,
  });
  // The percentage is of the frame's height, so the line runs from top to bottom every two
  // seconds. Without the animation API it rests at the top and scanning goes on.
  line.animate?.([{ top: '0' }, { top: '100%' }], { duration: 2000, iterations: Infinity });
  frame.appendChild(line);
  const buttons = document.createElement('div');
  Object.assign(buttons.style, {
    position: 'absolute',
    bottom: '48px',
    left: '0',
    right: '0',
    display: 'flex',
    justifyContent: 'space-evenly',
  });
  const flash = button(`⚡ ${options.torchOffLabel}`, 'code-scanner.flash');
  const cancel = button(options.cancelLabel, 'code-scanner.cancel');
  buttons.append(flash, cancel);
  overlay.append(video, frame, buttons);
  return { overlay, video, flash, cancel };
}

/**
 * The camera through `getUserMedia`, read by the browser's `BarcodeDetector` where it exists and by a QR
 * decoder on the frames of a canvas otherwise. The flash toggle works where the camera offers a torch.
 */
export function createCodeScanner(log: Logger): CodeScanner {
  return {
    Host: null,
    async scan(options) {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
      // `ideal` only prefers the rear camera: a laptop with just a front one still gets a stream,
      // where `exact` would reject.
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      const { overlay, video, flash, cancel } = scannerOverlay(options);
      document.body.appendChild(overlay);
      const track = stream.getVideoTracks()[0];
      const detector = await browserDetector();
      // The decoder is fetched with the first scan that needs it, never with the app's first screen.
      const decodeQR = detector === null ? (await import('qr/decode.js')).decodeQR : null;
      const canvas = document.createElement('canvas');
      let timer: ReturnType<typeof setTimeout> | null = null;
      let torch = false;

      return new Promise<string | null>((resolve, reject) => {
        let finished = false;
        const finish = (result: string | null, error?: unknown) => {
          if (finished) return;
          finished = true;
          if (timer !== null) clearTimeout(timer);
          // Stopping the tracks frees the camera; removing the video element alone would not.
          for (const t of stream.getTracks()) t.stop();
          overlay.remove();
          if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
          else resolve(result);
        };
        cancel.onclick = () => finish(null);
        // A browser without `getCapabilities` counts as having no torch: the button is dimmed and
        // its handler returns early.
        const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (capabilities.torch !== true) flash.style.opacity = '0.5';
        flash.onclick = () => {
          if (capabilities.torch !== true) return;
          torch = !torch;
          flash.textContent = `⚡ ${torch ? options.torchOnLabel : options.torchOffLabel}`;
          track
            .applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
            .catch((error: unknown) => log.debug(`The flash did not switch: ${String(error)}`));
        };

        const read = async (): Promise<string | null> => {
          // Below 2 (`HAVE_CURRENT_DATA`) there is no picture yet, and a canvas of width 0 would
          // make `getImageData` throw. Null lets the loop try again.
          if (video.readyState < 2 || video.videoWidth === 0) return null;
          if (detector !== null) {
            // A rejection here ends the scan with that error, while a throw of the canvas decoder
            // below only means no code in this frame.
            const codes = await detector.detect(video);
            return codes.length > 0 ? codes[0].rawValue : null;
          }
          // Sized for each frame, as the video's dimensions can change when a phone turns. The
          // whole frame is decoded, not just the part inside the drawn window.
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (context === null) throw new Error('This browser cannot read camera frames');
          context.drawImage(video, 0, 0);
          const image = context.getImageData(0, 0, canvas.width, canvas.height);
          try {
            return decodeQR?.({ width: image.width, height: image.height, data: image.data }) ?? null;
          } catch {
            return null; // no readable code in this frame
          }
        };
        // The next read is scheduled only once the last one is done, so reads do not overlap: one
        // of 100 ms gives a cycle of about 250 ms. The check of `finished` keeps a read still
        // under way at cancel from setting the timer again.
        const tick = () => {
          read().then(
            (text) => {
              if (finished) return;
              if (text !== null) finish(text);
              else timer = setTimeout(tick, FRAME_EVERY_MS);
            },
            (error: unknown) => finish(null, error),
          );
        };
        video.srcObject = stream;
        video.play().then(tick, (error: unknown) => finish(null, error));
      });
    },
  };
}
