// Chromium's fake camera, fed with a picture written here as YUV4MPEG2 (no ffmpeg needed).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WIDTH = 320;
const HEIGHT = 240;

/** A YUV4MPEG2 4:2:0 video repeating one grey picture (its luma plane; neutral colour). */
export function y4mVideo(width: number, height: number, luma: Buffer, frames = 1): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420\n`);
  return Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]);
}

/** A diagonal luma gradient. */
function writeY4m(path: string): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = Math.round(((x + y) / (WIDTH + HEIGHT)) * 255);
  }
  writeFileSync(path, y4mVideo(WIDTH, HEIGHT, luma));
}

/** Browser flags for a camera that shows the written picture; the file is written once per process. */
export function fakeCameraFlags(): string[] {
  const path = join(tmpdir(), `quendix-fake-camera-${process.pid}.y4m`);
  writeY4m(path);
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
  ];
}
