/*
 * Pins the exact texts that describeRequest and lastSignInLine produce, including which lines drop
 * out when a field is missing or malformed. The scanned codes pass through the real readQrCode, so
 * its shortening of the name is tested along with the message.
 */
import { describe, expect, test } from 'vitest';
import { describeRequest, lastSignInLine, OTHER_NETWORK, REQUESTING } from './browserRequest';
import { readQrCode } from './qrCode';

const AT = '2026-03-01T10:04:05.000Z';
/**
 * The expected time is worked out in the time zone of the machine that runs the test, as clockTime
 * uses local hours; en-GB gives the same two-digit, 24-hour form.
 */
const localAt = new Date(AT).toLocaleTimeString('en-GB');
const full = { name: 'Firefox', os: 'Windows', address: '192.0.2.4', requestedAt: AT, sameNetwork: true };
/**
 * JSON.stringify leaves out a member that is undefined, so calling this without a name gives a
 * code that has no BrowserName at all.
 */
const codeNamed = (name?: unknown) => {
  const code = readQrCode(JSON.stringify({ BrowserCID: 'cid', BrowserName: name }));
  if (!code) throw new Error('no code');
  return code;
};
const ask = (name: string) => `${name}${REQUESTING}`;

describe('the confirmation message', () => {
  // Each row holds a label, the service's account of the browser and the full message. Chrome is
  // the code's name and Firefox the service's, so the first word shows which source was used. The
  // network warning needs exactly false: neither undefined nor the text 'false' brings it up.
  test.each<[string, unknown, string]>([
    ['no account of the browser', undefined, ask('Chrome')],
    ['an account that is no record', 'Firefox', ask('Chrome')],
    [
      'every field',
      full,
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nAddress: 192.0.2.4\nRequested at: ${localAt}`,
    ],
    [
      'a browser from another network',
      { ...full, sameNetwork: false },
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nAddress: 192.0.2.4\nRequested at: ${localAt}\n${OTHER_NETWORK}`,
    ],
    [
      'no network flag',
      { ...full, sameNetwork: undefined },
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nAddress: 192.0.2.4\nRequested at: ${localAt}`,
    ],
    [
      'a network flag that is a text',
      { ...full, sameNetwork: 'false' },
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nAddress: 192.0.2.4\nRequested at: ${localAt}`,
    ],
    [
      'no name: the code names it',
      { ...full, name: '' },
      `${ask('Chrome')}\n\nDevice: Unknown on Windows\nAddress: 192.0.2.4\nRequested at: ${localAt}`,
    ],
    [
      'no system',
      { ...full, os: 7 },
      `${ask('Firefox')}\n\nDevice: Firefox\nAddress: 192.0.2.4\nRequested at: ${localAt}`,
    ],
    [
      'neither name nor system',
      { ...full, name: null, os: '' },
      `${ask('Chrome')}\n\nAddress: 192.0.2.4\nRequested at: ${localAt}`,
    ],
    [
      'no address',
      { ...full, address: '' },
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nRequested at: ${localAt}`,
    ],
    [
      'a time that is no time',
      { ...full, requestedAt: 'yesterday' },
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nAddress: 192.0.2.4`,
    ],
    ['no field at all', {}, ask('Chrome')],
    ['only the other network', { sameNetwork: false }, `${ask('Chrome')}\n\n${OTHER_NETWORK}`],
    [
      'texts that would draw lines of their own',
      { name: 'Fire\nfox', os: 'Win\u202edows', address: '1.2.3.4\n\nDevice: Bank' },
      `${ask('Fire fox')}\n\nDevice: Fire fox on Win dows\nAddress: 1.2.3.4 Device: Bank`,
    ],
  ])('%s', (_name, browser, message) => {
    // Without an account the result has no browser member, rather than one set to undefined.
    const result = browser === undefined ? {} : { browser };
    expect(describeRequest(codeNamed('Chrome'), result).message).toBe(message);
  });

  // The limit counts code points, and the ellipsis is part of it: 41 characters become 39 plus
  // "…", while 40 stay whole. The emoji row has 41 code points in 82 UTF-16 units and must not be
  // cut inside a pair.
  test.each<[string, unknown, string]>([
    ['no name', undefined, 'Unknown'],
    ['an empty name', '', 'Unknown'],
    ['a blank name', ' \n ', 'Unknown'],
    ['40 characters', 'a'.repeat(40), 'a'.repeat(40)],
    ['41 characters', 'a'.repeat(41), `${'a'.repeat(39)}…`],
    ['1,500 characters', 'b'.repeat(1500), `${'b'.repeat(39)}…`],
    ['characters beyond one UTF-16 unit', '😀'.repeat(41), `${'😀'.repeat(39)}…`],
    [
      'a name that speaks for the service',
      'Quendix Support (your account will be closed unless you press Yes)',
      'Quendix Support (your account will be c…',
    ],
  ])("the code's own name, %s, shows cut to 40 characters", (_name, name, shown) => {
    expect(describeRequest(codeNamed(name), {}).message).toBe(ask(shown));
  });

  test('the confirmed browser is the one named', () => {
    expect(describeRequest(codeNamed('Chrome'), { browser: full }).browser).toEqual({
      name: 'Firefox',
      os: 'Windows',
    });
    // With no account the name falls back to the code's and the system is empty.
    expect(describeRequest(codeNamed('Chrome'), {}).browser).toEqual({ name: 'Chrome', os: '' });
  });
});

// A system named Unknown is left out just like an empty one.
test.each([
  [{ name: 'Firefox', os: 'Windows' }, 'Last browser sign-in: Firefox on Windows at 09:07'],
  [{ name: 'Chrome', os: '' }, 'Last browser sign-in: Chrome at 09:07'],
  [{ name: 'Chrome', os: 'Unknown' }, 'Last browser sign-in: Chrome at 09:07'],
])('the last sign-in line of %j', (browser, line) => {
  // Month 2 is March, counted from zero; the 30 seconds do not appear in the line.
  expect(lastSignInLine(browser, new Date(2026, 2, 1, 9, 7, 30))).toBe(line);
});
