import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encodeQR } from 'qr';
import type { Frame, Page } from 'playwright-core';

import { SHORT } from './vpnApp';

/** The portal's frame, once the main screen shows the portal tab. */
export async function portalFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('portal-web-view').elementHandle({ timeout: SHORT });
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the portal has no frame');
  return frame;
}

export async function openPortalTab(page: Page): Promise<Frame> {
  await page.getByTestId('tab.home').click();
  await page.getByTestId('portal-tab').waitFor({ timeout: SHORT });
  const frame = await portalFrame(page);
  await frame.locator('#greeting').waitFor({ timeout: SHORT });
  return frame;
}

/** Waits until the frame shows an address that `test` accepts; bounded in time, polled, no fixed sleep. */
export async function waitForFrameUrl(
  frame: Frame,
  test: (url: string) => boolean,
  what: string,
): Promise<string> {
  const until = Date.now() + SHORT;
  for (;;) {
    const url = frame.url();
    if (test(url)) return url;
    if (Date.now() > until) throw new Error(`the portal never showed ${what}; it shows ${url}`);
    await frame
      .page()
      .waitForEvent('framenavigated', { timeout: until - Date.now() })
      .catch(() => undefined);
  }
}

/** Runs the back key of a phone (a browser has none) through the app's test hook. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { quovaTestHooks: { back(): Promise<void> } }).quovaTestHooks.back(),
  );
}

/**
 * A video of a QR code for Chromium's fake camera: a few frames of the code, black on white with its quiet
 * zone, in the y4m format (4:2:0, grey only).
 */
export function qrVideo(text: string): string {
  const modules = encodeQR(text, 'raw', { ecc: 'medium' });
  const width = 640;
  const height = 480;
  const scale = Math.floor(Math.min(width, height) / (modules.length + 8));
  const side = modules.length * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.length; y++) {
    for (let x = 0; x < modules.length; x++) {
      if (!modules[y][x]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + y * scale + dy) * width;
        luma.fill(16, row + left + x * scale, row + left + (x + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quova-qr-')), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

/** A small picture (a GIF of a QR code) to pick as a shortcut's picture. */
export function pictureFile(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quova-pic-')), 'tile.gif');
  fs.writeFileSync(file, encodeQR('tile', 'gif', { scale: 4 }));
  return file;
}
