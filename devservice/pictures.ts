// Profile pictures: kept only when they decode whole as PNG, JPEG, GIF or WebP, and then kept as
// the decoded pixels written out again in the same format, so that nothing but the image survives
// (no trailing markup or script, no comments or metadata that a browser could sniff).
import sharp, { type FormatEnum } from 'sharp';

export const MAX_PICTURE_BYTES = 1_000_000;
/** Each side of the decoded image, all frames of an animation stacked: far above any profile picture. */
export const MAX_PICTURE_SIDE = 4096;
export const PICTURE_PROBLEMS = {
  missing: 'No image was received.',
  notBase64: 'The image must be sent as bare Base64 text.',
  tooLarge: 'Image size must be less than 1 MB.',
  notImage: 'The file is not a supported image (PNG, JPEG, GIF or WebP).',
  tooManyPixels: `The image must be at most ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels.`,
  tooSlow: 'The image took too long to process.',
} as const;

export interface PictureLimits {
  maxSide: number;
  /** Whole seconds of decoding and writing out before the picture is given up. */
  timeoutSeconds: number;
}
// A 4096 × 4096 picture takes under a second; the limit leaves room for a busy machine.
const PICTURE_LIMITS: PictureLimits = { maxSide: MAX_PICTURE_SIDE, timeoutSeconds: 3 };

const FORMATS: (keyof FormatEnum)[] = ['png', 'jpeg', 'gif', 'webp'];

export type CleanedPicture = { base64: string } | { problem: string };

/** The picture's bytes, or the problem with the text that claims to carry them. */
function decodeBase64(imageData: string): Buffer | { problem: string } {
  if (!imageData) return { problem: PICTURE_PROBLEMS.missing };
  if (imageData.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(imageData)) {
    return { problem: PICTURE_PROBLEMS.notBase64 };
  }
  const bytes = Buffer.from(imageData, 'base64');
  return bytes.length >= MAX_PICTURE_BYTES ? { problem: PICTURE_PROBLEMS.tooLarge } : bytes;
}

async function cleanBytes(bytes: Buffer, limits: PictureLimits): Promise<CleanedPicture> {
  const { maxSide } = limits;
  try {
    // Only the header is read here: a small file that claims a huge image is refused undecoded
    // (a 1 × 16,777,216 PNG of 32 KB took seconds to decode row by row).
    const header = await sharp(bytes, { animated: true, limitInputPixels: false }).metadata();
    const { format, width = 0, height = 0 } = header;
    if (!FORMATS.includes(format)) return { problem: PICTURE_PROBLEMS.notImage };
    if (width > maxSide || height > maxSide) return { problem: PICTURE_PROBLEMS.tooManyPixels };
    // Any warning (a truncated or damaged image) refuses it: it must decode whole. The pixel
    // count is checked again while decoding, in case the header does not match the pixels.
    const written = await sharp(bytes, { animated: true, failOn: 'warning', limitInputPixels: maxSide ** 2 })
      .timeout({ seconds: limits.timeoutSeconds })
      .autoOrient()
      .toFormat(format)
      .toBuffer();
    if (written.length >= MAX_PICTURE_BYTES) return { problem: PICTURE_PROBLEMS.tooLarge };
    return { base64: written.toString('base64') };
  } catch (err) {
    // libvips reports the time limit as "timeout: <n>% complete", among its other messages.
    const timedOut = err instanceof Error && err.message.includes('timeout:');
    return { problem: timedOut ? PICTURE_PROBLEMS.tooSlow : PICTURE_PROBLEMS.notImage };
  }
}

export const BUSY = 'busy';

/** The places in line: in all, and of any one account. */
export interface PictureLine {
  running: number;
  waiting: number;
  runningPerAccount: number;
  waitingPerAccount: number;
}
const PICTURE_LINE: PictureLine = {
  running: 2,
  waiting: 8,
  runningPerAccount: 1,
  waitingPerAccount: 1,
};

/**
 * Cleans pictures at most `running` at a time, with at most `waiting` more in line; beyond that it
 * answers BUSY at once. Decoding runs on the thread pool that password hashing needs too, so
 * uploads must never take all of it. One account gets only a small share of the line, so that its
 * uploads cannot turn every other account away.
 */
export function createPictureCleaner({ line = PICTURE_LINE, limits = PICTURE_LIMITS } = {}) {
  const decoding = new Map<number, number>();
  const queue: { account: number; start: () => void }[] = [];
  let active = 0;
  const decodingOf = (account: number) => decoding.get(account) ?? 0;
  const mayStart = (account: number) => active < line.running && decodingOf(account) < line.runningPerAccount;
  const begin = (account: number) => {
    active++;
    decoding.set(account, decodingOf(account) + 1);
  };
  // A finished picture hands its place straight to the first in line that may take it, so none
  // can slip past; one whose account is still decoding another waits for that one.
  const release = (account: number) => {
    active--;
    const left = decodingOf(account) - 1;
    if (left > 0) decoding.set(account, left);
    else decoding.delete(account);
    const next = queue.findIndex((turn) => mayStart(turn.account));
    const [turn] = next < 0 ? [] : queue.splice(next, 1);
    if (!turn) return;
    begin(turn.account);
    turn.start();
  };
  return {
    /** The picture of an account (its user id), cleaned, or BUSY. */
    async clean(imageData: string, account: number): Promise<CleanedPicture | typeof BUSY> {
      const bytes = decodeBase64(imageData);
      if (!Buffer.isBuffer(bytes)) return bytes;
      const waitingOfAccount = queue.filter((turn) => turn.account === account).length;
      if (mayStart(account)) begin(account);
      else if (queue.length < line.waiting && waitingOfAccount < line.waitingPerAccount) {
        await new Promise<void>((start) => queue.push({ account, start }));
      } else return BUSY;
      try {
        return await cleanBytes(bytes, limits);
      } finally {
        release(account);
      }
    },
  };
}
