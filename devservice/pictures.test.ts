// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { cleanPicture, PICTURE_PROBLEMS } from './pictures';

const FORMATS = ['png', 'jpeg', 'gif', 'webp'] as const;
/**
 * Markup that is both an SVG and an HTML page. The tests use it in three ways: appended to an
 * image, inside a JPEG comment, and as a file of its own.
 */
const SCRIPT =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(document.cookie)</script></svg><html><script>alert(2)</script></html>';

/**
 * Width and height differ, so the later metadata check would notice if the two were swapped.
 */
const image = (format: (typeof FORMATS)[number]) =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer();

/** A JPEG that carries markup in a comment segment right after its start marker. */
const withComment = (jpeg: Buffer) => {
  const text = Buffer.from(SCRIPT);
  // A JPEG segment's length is big-endian and counts its own two bytes as well as the text, hence
  // the + 2. Without it a decoder would look for the next marker two bytes too early.
  const length = Buffer.alloc(2);
  length.writeUInt16BE(text.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xfe]), length, text, jpeg.subarray(2)]);
};

const base64 = (bytes: Buffer) => bytes.toString('base64');

/**
 * Throws on a refusal, so a test that expects a kept picture fails with the problem text instead
 * of on missing bytes.
 */
async function keptBytes(bytes: Buffer) {
  const cleaned = await cleanPicture(base64(bytes));
  if (!('base64' in cleaned)) throw new Error(`refused: ${cleaned.problem}`);
  return Buffer.from(cleaned.base64, 'base64');
}

describe('a profile picture', () => {
  test.each(FORMATS)('in %s with markup after it is kept as its pixels only', async (format) => {
    const kept = await keptBytes(Buffer.concat([await image(format), Buffer.from(SCRIPT)]));
    // Latin-1 turns each byte into one character, so the pattern searches the raw file and not
    // just its readable parts.
    expect(kept.toString('latin1')).not.toMatch(/<|script|svg|alert/i);
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 8, height: 6 });
  });

  test('markup inside the file (a JPEG comment) does not survive either', async () => {
    const polyglot = withComment(await image('jpeg'));
    // Proves the markup is really in the input; otherwise the check on the output could pass for
    // nothing.
    expect(polyglot.toString('latin1')).toContain('<script>');
    const kept = await keptBytes(polyglot);
    expect(kept.toString('latin1')).not.toMatch(/<|script|alert/i);
    expect((await sharp(kept).metadata()).format).toBe('jpeg');
  });

  test.each(FORMATS)('in %s that does not decode whole is refused', async (format) => {
    const whole = await image(format);
    const headerAndMarkup = Buffer.concat([whole.subarray(0, 16), Buffer.from(SCRIPT)]);
    // The first case keeps the opening bytes of a real image but no pixels, and the second stops
    // at 60% of the file. A look at the signature alone would let both through.
    for (const broken of [headerAndMarkup, whole.subarray(0, Math.floor(whole.length * 0.6))]) {
      expect(await cleanPicture(base64(broken))).toEqual({ problem: PICTURE_PROBLEMS.notImage });
    }
  });

  test.each([
    ['an SVG', Buffer.from(SCRIPT)],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a TIFF', 'tiff' as const],
  ])('as %s is refused', async (_name, file) => {
    // The TIFF is a sound image that sharp can read, so it is the list of allowed formats that
    // refuses it, not a decoding error.
    const bytes =
      typeof file === 'string'
        ? await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
            .toFormat(file)
            .toBuffer()
        : file;
    expect(await cleanPicture(base64(bytes))).toEqual({ problem: PICTURE_PROBLEMS.notImage });
  });

  test('one that unpacks to a huge image is refused before it is decoded', async () => {
    const huge = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#000' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 5000 x 5000 is 25,000,000 pixels, above the limit of 4096 x 4096 = 16,777,216, yet the file
    // is under the byte limit. The refusal therefore comes from the pixel count and not from the
    // file size.
    expect(huge.length).toBeLessThan(1_000_000);
    expect(await cleanPicture(base64(huge))).toEqual({ problem: PICTURE_PROBLEMS.notImage });
  });
});
