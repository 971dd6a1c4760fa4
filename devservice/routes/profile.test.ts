// @vitest-environment node
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DemoData } from '../demoData';
import { PICTURE_PROBLEMS } from '../pictures';
import { createServer, type RunningServer } from '../server';
import { TEST_PASSWORD, testDemoData } from '../testing/fixtures';
import { worstPictures } from '../testing/worstPictures';
import { PICTURE_SAVED, SERVICE_BUSY } from './profile';

// Eight more accounts, so that uploads from many accounts can fill the whole line.
const UPLOADERS = Array.from({ length: 8 }, (_, i) => `uploader${i}`);
/**
 * The eight ids run from 100 to 107 and the names from uploader0 to uploader7. All share
 * TEST_PASSWORD, so signIn below needs only a name.
 */
const demoData: DemoData = {
  ...testDemoData,
  users: [
    ...testDemoData.users,
    ...UPLOADERS.map((userName, i) => ({
      id: 100 + i,
      userName,
      emailAddress: `${userName}@test.example`,
      password: TEST_PASSWORD,
      name: 'Uploader',
      surname: String(i),
    })),
  ],
};

let server: RunningServer;

// A new server for each test brings its own state and its own picture cleaner, so sessions, saved
// pictures and request records do not carry over from one test to the next.
beforeEach(async () => {
  server = await createServer({ demoData });
});
afterEach(() => server.close());

/**
 * Times the whole exchange, from before the request until the envelope is parsed. The server runs
 * in this same process, so work that blocks the event loop shows up in ms as well.
 */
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

/**
 * Hands back the whole answer, not just the token, because the load tests also check its status
 * and ms.
 */
const signIn = (userName: string) =>
  post('/api/TokenAuth/MobileAuthenticate', {
    userNameOrEmailAddress: userName,
    password: TEST_PASSWORD,
    deviceId: 'device-1',
  });
/**
 * A refused sign-in has a null result, so this throws at once instead of passing an empty token on
 * to the uploads.
 */
const tokenOf = async (userName: string): Promise<string> =>
  (await signIn(userName)).envelope.result.accessToken;

const upload = (imageData: string, token: string) =>
  post('/api/services/app/Profile/ChangeProfilePictureMobile', { imageData }, token);

/** Resolves once a picture is being decoded, or an upload has been answered. */
async function decoding(answered: () => number) {
  // The second condition keeps this from looping for ever when a picture is answered without a
  // decode being seen between two polls. The short timer yields to the event loop, which the
  // server needs to make progress.
  while (sharp.counters().process === 0 && answered() === 0) await new Promise((r) => setTimeout(r, 2));
}

describe('profile pictures under load', () => {
  // The two rows cover both ends: a picture refused for its pixel count, and one that is accepted
  // and so costs the full work.
  test.each([
    ['the 1 × 16,777,216 PNG', () => worstPictures.tallPng(), PICTURE_PROBLEMS.tooManyPixels],
    ['the dearest picture that is kept, a 4096 × 4096 GIF', () => worstPictures.costlyGif(), PICTURE_SAVED],
  ])(
    '16 uploads of %s at once from 8 accounts leave a password sign-in fast',
    async (_name, make, outcome) => {
      const picture = (await make()).toString('base64');
      // Signing in beforehand keeps these eight password checks out of the time measured for bob.
      const tokens = await Promise.all(UPLOADERS.map(tokenOf));
      let answered = 0;
      // With eight tokens, uploads 0 and 8 both go out as uploader0, 1 and 9 as uploader1, and so
      // on: two for each account, which is as many places as one account may take.
      const uploads = Array.from({ length: 16 }, (_, i) =>
        upload(picture, tokens[i % tokens.length] ?? '').then((answer) => {
          answered++;
          return answer;
        }),
      );
      await decoding(() => answered);
      const passwordCheck = await signIn('bob');
      // Must be read before the uploads are awaited; after that it would always be 0.
      const stillWorking = 16 - answered;
      const answers = await Promise.all(uploads);

      expect(passwordCheck.status).toBe(200);
      expect(passwordCheck.ms).toBeLessThan(1000);
      // Shows that the sign-in really overlapped with the work. The refused picture may be dealt
      // with so quickly that nothing is left by then, so it is not held to this.
      if (outcome === PICTURE_SAVED) expect(stillWorking).toBeGreaterThan(0);
      for (const answer of answers) {
        // A 503 carries no result to look into; the refusals are counted separately below.
        if (answer.status === 503) continue;
        expect(answer.envelope.result.outputMessage).toBe(outcome);
      }
      // Two decoding and eight waiting are taken; the rest are told to come back.
      const busy = answers.filter((answer) => answer.status === 503);
      // Sixteen uploads less ten places leaves at most 6 refusals. There can be fewer when places
      // free up before the last uploads arrive, as quick refusals allow.
      expect(busy.length).toBeLessThanOrEqual(6);
      // The costly picture holds its place long enough for all sixteen to arrive, so here the
      // count is exact.
      if (outcome === PICTURE_SAVED) expect(busy).toHaveLength(6);
      expect(Math.max(...answers.map((answer) => answer.ms))).toBeLessThan(20_000);
    },
    30_000,
  );

  test("one account's 16 dearest uploads take two places and deny no other account", async () => {
    const picture = (await worstPictures.costlyGif()).toString('base64');
    const [alice, bob] = await Promise.all([tokenOf('alice'), tokenOf('bob')]);
    // The two sign-ins above must not count towards the 16 requests awaited below.
    server.dev.clearRequests();
    let answered = 0;
    const flood = Array.from({ length: 16 }, () =>
      upload(picture, alice).then((answer) => {
        answered++;
        return answer;
      }),
    );
    // Once every one of them has reached the line.
    while (server.dev.requests.length < 16) await new Promise((r) => setTimeout(r, 2));
    await decoding(() => answered);
    // The handler awaits the session check before it asks for a place, so an upload that has
    // arrived may not have its place or refusal yet. The pause lets the flood settle before bob
    // joins.
    await new Promise((r) => setTimeout(r, 50));
    const [other, passwordCheck] = await Promise.all([upload(picture, bob), signIn('uploader0')]);
    const answers = await Promise.all(flood);

    // Compared as a pair so that a failure shows the status next to the message; the optional
    // chaining covers a refusal, whose result is null.
    expect([other.status, other.envelope.result?.outputMessage]).toEqual([200, PICTURE_SAVED]);
    expect(passwordCheck.ms).toBeLessThan(1000);
    // One decoding and one waiting; the account's other uploads are turned away at once.
    const busy = answers.filter((answer) => answer.status === 503);
    // Sixteen uploads less the account's two places.
    expect(busy).toHaveLength(14);
    for (const answer of busy) expect(answer.envelope.error.message).toBe(SERVICE_BUSY);
  }, 30_000);

  test('a full line answers 503 with an envelope and a time to come back', async () => {
    const picture = (await worstPictures.costlyGif(2048)).toString('base64');
    const token = await tokenOf('alice');
    // One more than the two places an account gets, so one of the three is refused.
    const answers = await Promise.all(Array.from({ length: 3 }, () => upload(picture, token)));
    // Looked up by status, since which of the three loses is not fixed.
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
