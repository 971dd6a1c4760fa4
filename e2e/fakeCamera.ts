// Chromium's fake camera, fed with a picture written here as YUV4MPEG2 (no ffmpeg needed).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WIDTH = 320;
const HEIGHT = 240;

/** One 4:2:0 frame: a diagonal luma gradient with neutral colour. */
function writeY4m(path: string): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = Math.round(((x + y) / (WIDTH + HEIGHT)) * 255);
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, luma, chroma, chroma]));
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
