// Profile pictures: kept only when they decode whole as PNG, JPEG, GIF or WebP, and then kept as
// the decoded pixels written out again in the same format, so that nothing but the image survives
// (no trailing markup or script, no comments or metadata that a browser could sniff).
import sharp, { type FormatEnum } from 'sharp';

export const MAX_PICTURE_BYTES = 1_000_000;
export const PICTURE_PROBLEMS = {
  missing: 'No image was received.',
  notBase64: 'The image must be sent as bare Base64 text.',
  tooLarge: 'Image size must be less than 1 MB.',
  notImage: 'The file is not a supported image (PNG, JPEG, GIF or WebP).',
} as const;

const FORMATS: (keyof FormatEnum)[] = ['png', 'jpeg', 'gif', 'webp'];
// A small file can unpack to a huge image; this is far above any profile picture.
const MAX_PIXELS = 4096 * 4096;

export type CleanedPicture = { base64: string } | { problem: string };

export async function cleanPicture(imageData: string): Promise<CleanedPicture> {
  if (!imageData) return { problem: PICTURE_PROBLEMS.missing };
  if (imageData.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(imageData)) {
    return { problem: PICTURE_PROBLEMS.notBase64 };
  }
  const bytes = Buffer.from(imageData, 'base64');
  if (bytes.length >= MAX_PICTURE_BYTES) return { problem: PICTURE_PROBLEMS.tooLarge };
  try {
    // Any warning (a truncated or damaged image) refuses it: it must decode whole.
    const image = sharp(bytes, { animated: true, failOn: 'warning', limitInputPixels: MAX_PIXELS });
    const { format } = await image.metadata();
    if (!FORMATS.includes(format)) return { problem: PICTURE_PROBLEMS.notImage };
    const written = await image.autoOrient().toFormat(format).toBuffer();
    if (written.length >= MAX_PICTURE_BYTES) return { problem: PICTURE_PROBLEMS.tooLarge };
    return { base64: written.toString('base64') };
  } catch {
    return { problem: PICTURE_PROBLEMS.notImage };
  }
}
