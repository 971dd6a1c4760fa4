// @vitest-environment node
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PICTURE_PROBLEMS } from '../pictures';
import { createServer, type RunningServer } from '../server';
import { TEST_PASSWORD, testDemoData } from '../testing/fixtures';
import { worstPictures } from '../testing/worstPictures';
import { PICTURE_SAVED, SERVICE_BUSY } from './profile';

let server: RunningServer;

beforeEach(async () => {
  server = await createServer({ demoData: testDemoData });
});
afterEach(() => server.close());

async function post(path: string, body: unknown, token?: string) {
  const started = Date.now();
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  return { status: response.status, headers: response.headers, envelope, ms: Date.now() - started };
}

const signIn = (userName: string) =>
  post('/api/TokenAuth/MobileAuthenticate', {
    userNameOrEmailAddress: userName,
    password: TEST_PASSWORD,
    deviceId: 'device-1',
  });

const upload = (imageData: string, token: string) =>
  post('/api/services/app/Profile/ChangeProfilePictureMobile', { imageData }, token);

describe('profile pictures under load', () => {
  test.each([
    ['the 1 × 16,777,216 PNG', () => worstPictures.tallPng(), PICTURE_PROBLEMS.tooManyPixels],
    ['the dearest picture that is kept, a 4096 × 4096 GIF', () => worstPictures.costlyGif(), PICTURE_SAVED],
  ])(
    '16 uploads of %s at once leave a password sign-in fast',
    async (_name, make, outcome) => {
      const picture = (await make()).toString('base64');
      const token: string = (await signIn('alice')).envelope.result.accessToken;
      let answered = 0;
      const uploads = Array.from({ length: 16 }, () =>
        upload(picture, token).then((answer) => {
          answered++;
          return answer;
        }),
      );
      // Sign in once the pictures are being worked on.
      while (sharp.counters().process === 0 && answered === 0) await new Promise((r) => setTimeout(r, 2));
      const passwordCheck = await signIn('bob');
      const stillWorking = 16 - answered;
      const answers = await Promise.all(uploads);

      expect(passwordCheck.status).toBe(200);
      expect(passwordCheck.ms).toBeLessThan(1000);
      if (outcome === PICTURE_SAVED) expect(stillWorking).toBeGreaterThan(0);
      for (const answer of answers) {
        if (answer.status === 503) continue;
        expect(answer.envelope.result.outputMessage).toBe(outcome);
      }
      // Two decoding and eight waiting are taken; the rest are told to come back.
      const busy = answers.filter((answer) => answer.status === 503);
      expect(busy.length).toBeLessThanOrEqual(6);
      if (outcome === PICTURE_SAVED) expect(busy).toHaveLength(6);
      expect(Math.max(...answers.map((answer) => answer.ms))).toBeLessThan(20_000);
    },
    30_000,
  );

  test('a full line answers 503 with an envelope and a time to come back', async () => {
    const picture = (await worstPictures.costlyGif(2048)).toString('base64');
    const token: string = (await signIn('alice')).envelope.result.accessToken;
    const answers = await Promise.all(Array.from({ length: 11 }, () => upload(picture, token)));
    const busy = answers.find((answer) => answer.status === 503);
    expect(busy?.envelope).toEqual({
      success: false,
      result: null,
      error: { message: SERVICE_BUSY, details: 'Too many pictures are being processed.' },
      unAuthorizedRequest: false,
    });
    expect(busy?.headers.get('retry-after')).toBe('60');
    // The line empties again.
    expect((await upload(picture, token)).envelope.result.outputMessage).toBe(PICTURE_SAVED);
  }, 30_000);
});
