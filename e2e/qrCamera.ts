// A video file for Chromium's fake camera that shows a page's QR image, written without ffmpeg.
import { writeFile } from 'node:fs/promises';
import type { Locator } from '@playwright/test';
import { y4mVideo } from './fakeCamera';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

/** The luma plane of the image drawn in the middle of a white frame, read in the page. */
async function lumaOf(image: Locator): Promise<Buffer> {
  const base64 = await image.evaluate(
    (element, [width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      const side = Math.min(width, height) - 80;
      context.drawImage(element as HTMLImageElement, (width - side) / 2, (height - side) / 2, side, side);
      const { data } = context.getImageData(0, 0, width, height);
      let luma = '';
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0] = data.subarray(i, i + 3);
        luma += String.fromCharCode(Math.round(0.299 * r + 0.587 * g + 0.114 * b));
      }
      return btoa(luma);
    },
    [WIDTH, HEIGHT] as const,
  );
  return Buffer.from(base64, 'base64');
}

export async function writeFakeCameraFile(image: Locator, path: string): Promise<string> {
  await writeFile(path, y4mVideo(WIDTH, HEIGHT, await lumaOf(image), FRAMES));
  return path;
}
