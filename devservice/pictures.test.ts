// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { BUSY, createPictureCleaner, MAX_PICTURE_SIDE, PICTURE_PROBLEMS } from './pictures';
import { worstPictures } from './testing/worstPictures';

const FORMATS = ['png', 'jpeg', 'gif', 'webp'] as const;
/**
 * Starts with an SVG root, so the same text serves as markup to hide in a picture and, alone, as
 * the SVG upload that must be refused.
 */
const SCRIPT =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(document.cookie)</script></svg><html><script>alert(2)</script></html>';

/**
 * Width and height differ, so a kept picture with its sides swapped would fail the metadata
 * checks.
 */
const image = (format: (typeof FORMATS)[number]) =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer();

/** A JPEG that carries markup in a comment segment right after its start marker. */
const withComment = (jpeg: Buffer) => {
  const text = Buffer.from(SCRIPT);
  const length = Buffer.alloc(2);
  // A JPEG segment's length is big-endian and counts its own two bytes: 100 bytes of text are
  // written as 102, or 00 66. Without the 2, a decoder would look for the next marker inside the
  // text.
  length.writeUInt16BE(text.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xfe]), length, text, jpeg.subarray(2)]);
};

const base64 = (bytes: Buffer) => bytes.toString('base64');
const cleaner = createPictureCleaner();
const cleanPicture = (imageData: string) => cleaner.clean(imageData, 1);

/**
 * Throws with the refusal in the message, so a test that expects a kept picture shows why it was
 * turned away.
 */
async function keptBytes(bytes: Buffer) {
  const cleaned = await cleanPicture(base64(bytes));
  if (cleaned === BUSY || !('base64' in cleaned)) throw new Error(`refused: ${JSON.stringify(cleaned)}`);
  return Buffer.from(cleaned.base64, 'base64');
}

describe('a profile picture', () => {
  test.each(FORMATS)('in %s with markup after it is kept as its pixels only', async (format) => {
    const kept = await keptBytes(Buffer.concat([await image(format), Buffer.from(SCRIPT)]));
    // Latin-1 maps each byte to one character, so the pattern can search binary data without any
    // byte being lost in decoding.
    expect(kept.toString('latin1')).not.toMatch(/<|script|svg|alert/i);
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 8, height: 6 });
  });

  test('markup inside the file (a JPEG comment) does not survive either', async () => {
    const polyglot = withComment(await image('jpeg'));
    // Proves the input really carries the markup; otherwise the check on the kept bytes would pass
    // for nothing.
    expect(polyglot.toString('latin1')).toContain('<script>');
    const kept = await keptBytes(polyglot);
    expect(kept.toString('latin1')).not.toMatch(/<|script|alert/i);
    expect((await sharp(kept).metadata()).format).toBe('jpeg');
  });

  test.each(FORMATS)('in %s that does not decode whole is refused', async (format) => {
    const whole = await image(format);
    // Sixteen bytes are enough to recognise a format but not to hold a picture: in a PNG they end
    // just before the width.
    const headerAndMarkup = Buffer.concat([whole.subarray(0, 16), Buffer.from(SCRIPT)]);
    // The second file is a genuine one with its end missing, such as the first 60 of 100 bytes.
    for (const broken of [headerAndMarkup, whole.subarray(0, Math.floor(whole.length * 0.6))]) {
      expect(await cleanPicture(base64(broken))).toEqual({ problem: PICTURE_PROBLEMS.notImage });
    }
  });

  test.each([
    ['an SVG', Buffer.from(SCRIPT)],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a TIFF', 'tiff' as const],
  ])('as %s is refused', async (_name, file) => {
    // The TIFF is a sound image that sharp itself writes, so its refusal shows that decoding is
    // not enough: the format must be an accepted one. The table holds just its name because
    // encoding is asynchronous.
    const bytes =
      typeof file === 'string'
        ? await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
            .toFormat(file)
            .toBuffer()
        : file;
    expect(await cleanPicture(base64(bytes))).toEqual({ problem: PICTURE_PROBLEMS.notImage });
  });

  test('one that unpacks to a huge image is refused before it is decoded', async () => {
    // 25 million pixels, 75 MB once unpacked, yet a single colour compresses to under 1 MB.
    const huge = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#000' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    expect(huge.length).toBeLessThan(1_000_000);
    expect(await cleanPicture(base64(huge))).toEqual({ problem: PICTURE_PROBLEMS.tooManyPixels });
  });
});

describe('the sides of a picture', () => {
  const side = MAX_PICTURE_SIDE;
  const picture = (format: (typeof FORMATS)[number], width: number, height: number, pageHeight?: number) =>
    sharp({ create: { width, height, channels: 3, background: '#000', pageHeight } })
      .toFormat(format)
      .toBuffer();

  // The other side is 1, so the picture has few pixels in all and the refusal must come from the
  // length of one side. WebP cannot store a side above 16383, so a limit beyond 16382 would make
  // these inputs impossible to encode.
  test.each(
    FORMATS.flatMap(
      (format) =>
        [
          [format, side + 1, 1],
          [format, 1, side + 1],
        ] as const,
    ),
  )('%s of %i × %i is refused', async (format, width, height) => {
    expect(await cleanPicture(base64(await picture(format, width, height)))).toEqual({
      problem: PICTURE_PROBLEMS.tooManyPixels,
    });
  });

  // The limit is inclusive: a side of exactly the maximum passes.
  test.each(
    FORMATS.flatMap(
      (format) =>
        [
          [format, side, 1],
          [format, 1, side],
        ] as const,
    ),
  )('%s of %i × %i is kept', async (format, width, height) => {
    const kept = await keptBytes(await picture(format, width, height));
    expect(await sharp(kept).metadata()).toMatchObject({ format, width, height });
  });

  test('an animation is measured with its frames stacked', async () => {
    const frames = await worstPictures.tallAnimation();
    // By default sharp reads the first frame alone, so the file looks like 1 × 1; the refusal
    // below has to come from the height of all frames together.
    expect(await sharp(frames).metadata()).toMatchObject({ width: 1, height: 1 });
    expect(await cleanPicture(base64(frames))).toEqual({ problem: PICTURE_PROBLEMS.tooManyPixels });
  });

  test('the 1 × 16,777,216 PNG of 32 KB is refused from its header, costing no decoding', async () => {
    const worst = worstPictures.tallPng();
    expect(worst.length).toBeLessThan(40_000);
    const before = process.cpuUsage();
    expect(await cleanPicture(base64(worst))).toEqual({ problem: PICTURE_PROBLEMS.tooManyPixels });
    // CPU time in microseconds since the first reading, so waiting on a busy machine does not
    // count; dividing by 1000 gives milliseconds.
    const { user, system } = process.cpuUsage(before);
    // Decoding it took 9 to 12 s of CPU; reading its header takes a few milliseconds.
    expect((user + system) / 1000).toBeLessThan(300);
  });
});

describe('the time limit', () => {
  // The raised side limit equals the PNG's height, which just lets it through to decoding. The
  // bound of 4 seconds leaves slack over the limit of 1 second but stays below a full decode.
  test('a picture still decoding when it runs out is refused then', async () => {
    // With the side check lifted, the worst PNG decodes for seconds: the limit stops it.
    const { clean } = createPictureCleaner({ limits: { maxSide: 16_777_216, timeoutSeconds: 1 } });
    const started = Date.now();
    expect(await clean(base64(worstPictures.tallPng()), 1)).toEqual({ problem: PICTURE_PROBLEMS.tooSlow });
    expect(Date.now() - started).toBeLessThan(4000);
  });
});

// Traced for "aaaaaaaabcdefghij": the first a is decoded, the second waits and the other six are
// turned away. Then b takes the second decoding place, c to i join the waiting a to make eight,
// and j finds the line full, which gives "aaaaaaj".
describe('pictures in line', () => {
  // Each upload by its account, and the accounts of those turned away at once.
  test.each([
    ['twelve accounts: two are decoded at once, eight wait', 'abcdefghijkl', 2, 'kl'],
    ['one account: one decoding, one waiting', 'aaaaaaaaaaaa', 1, 'aaaaaaaaaa'],
    ['one account first cannot fill the line for the others', 'aaaaaaaabcdefghij', 2, 'aaaaaaj'],
    ['two accounts, each its share', 'ababab', 2, 'ab'],
  ])(
    '%s',
    async (_case, accounts, mostAtOnce, turnedAway) => {
      // A new cleaner for each case, so the line starts empty.
      const { clean } = createPictureCleaner();
      const costly = base64(await worstPictures.costlyGif(1024));
      let most = 0;
      // Samples how many images sharp is processing. Decoding runs off the JavaScript thread, so
      // the timer can fire meanwhile, but each picture must take well over 5 ms for the peak to be
      // seen.
      const watch = setInterval(() => {
        most = Math.max(most, sharp.counters().process);
      }, 5);
      // The calls start in the order of the letters, without waiting for one another, and each
      // letter's character code is its account number, 97 for a. The answers keep that order, so
      // they can be matched to letters by index.
      const answers = await Promise.all([...accounts].map((account) => clean(costly, account.charCodeAt(0))));
      clearInterval(watch);
      expect([...accounts].filter((_, i) => answers[i] === BUSY).join('')).toBe(turnedAway);
      // Whoever was let into the line must end with a cleaned picture, not with a problem such as
      // running out of time.
      expect(answers.every((answer) => answer === BUSY || 'base64' in answer)).toBe(true);
      expect(most).toBe(mostAtOnce);
      // Once the line is empty, the next one is taken again, whoever sends it.
      expect(await clean(base64(await image('png')), 'a'.charCodeAt(0))).toHaveProperty('base64');
    },
    30_000,
  );
});
