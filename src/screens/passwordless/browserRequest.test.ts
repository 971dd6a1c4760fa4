/*
 * Pins down the texts a user reads before and after confirming a browser sign-in. The scanned code
 * and the server's account of the browser go into describeRequest, which gives the message and the
 * browser to remember; lastSignInLine turns such a browser and a time into one line. The tables
 * compare whole texts, so the order of lines, blank lines and cuts are checked along with the
 * words.
 */
import { describe, expect, test } from 'vitest';
import { describeRequest, lastSignInLine, MAX_LINE, OTHER_NETWORK, REQUESTING } from './browserRequest';
import { readQrCode } from './qrCode';

// The tests run in Berlin time (UTC+1 in winter, +2 in summer): a time shown in UTC fails them.
const AT = '2026-03-01T10:04:05.000Z';
/**
 * 10:04:05 UTC on 1 March is 11:04:05 in winter time. NOW falls on the same local day, so the
 * message shows no date.
 */
const localAt = '11:04:05';
const NOW = new Date('2026-03-01T15:00:00Z');
const full = { name: 'Firefox', os: 'Windows', address: '192.0.2.4', requestedAt: AT, sameNetwork: true };
/**
 * Goes through the real reader, so a name is treated as it would be in a scanned code.
 * JSON.stringify leaves out an undefined name, which gives a code without that field.
 */
const codeNamed = (name?: unknown) => {
  const code = readQrCode(JSON.stringify({ BrowserCID: 'cid', BrowserName: name }));
  if (!code) throw new Error('no code');
  return code;
};
const ask = (name: string) => `${name}${REQUESTING}`;

// The question comes first, then a blank line and the details that could be used; with none, the
// question stands alone. A field of the wrong type counts as missing, and only a real false brings
// the warning about the other network. Line breaks become one space, while invisible format
// characters vanish without one. In the last row both detail lines come to 80 characters: 8 for
// "Device: ", 40 for the name, 4 for " on " and 28 for the system.
describe('the confirmation message', () => {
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
      `${ask('Fire fox')}\n\nDevice: Fire fox on Windows\nAddress: 1.2.3.4 Device: Bank`,
    ],
    [
      'format characters, which would hide or reorder what is read',
      { name: 'Fire\u200bfox\u200d', os: '\u2066Win\u2069dows\ufeff', address: '1.2.\u00ad3.4\u061c' },
      `${ask('Firefox')}\n\nDevice: Firefox on Windows\nAddress: 1.2.3.4`,
    ],
    [
      'lines too long for the dialog',
      { name: 'N'.repeat(1_000_000), os: 'O'.repeat(100), address: '1'.repeat(200) },
      `${ask(`${'N'.repeat(39)}…`)}\n\nDevice: ${'N'.repeat(39)}… on ${'O'.repeat(27)}…\nAddress: ${'1'.repeat(70)}…`,
    ],
  ])('%s', (_name, browser, message) => {
    // Without an account the key is left out altogether, not set to undefined.
    const result = browser === undefined ? {} : { browser };
    expect(describeRequest(codeNamed('Chrome'), result, NOW).message).toBe(message);
  });

  // The date appears when the local day differs from that of now. 23:30 UTC on 1 March is 00:30 on
  // 2 March in Berlin, the same day as now, so the time is enough; 22:59 UTC is still 23:59 the
  // day before and gets its date. The last row has the same day and month a year apart, so
  // comparing those two alone would fail.
  test.each([
    ['earlier today', '2026-03-01T10:04:05Z', NOW, '11:04:05'],
    ['in summer time', '2026-07-01T10:04:05Z', new Date('2026-07-01T12:00:00Z'), '12:04:05'],
    [
      'just before the clocks go forward',
      '2026-03-29T00:59:59Z',
      new Date('2026-03-29T10:00:00Z'),
      '01:59:59',
    ],
    [
      'just after the clocks went forward',
      '2026-03-29T01:00:00Z',
      new Date('2026-03-29T10:00:00Z'),
      '03:00:00',
    ],
    ['today here, yesterday in UTC', '2026-03-01T23:30:00Z', new Date('2026-03-02T08:00:00Z'), '00:30:00'],
    [
      'yesterday here, today in UTC',
      '2026-03-01T22:59:00Z',
      new Date('2026-03-01T23:30:00Z'),
      '2026-03-01 23:59:00',
    ],
    ['another day', '2026-02-27T10:04:05Z', NOW, '2026-02-27 11:04:05'],
    ['another year', '2025-12-31T22:30:00Z', new Date('2026-12-31T22:30:00Z'), '2025-12-31 23:30:00'],
  ])('"Requested at" %s, in local time', (_name, requestedAt, now, shown) => {
    const { message } = describeRequest(codeNamed('Chrome'), { browser: { requestedAt } }, now);
    // The request carries no other field, so the time is the last line.
    expect(message.split('\n').at(-1)).toBe(`Requested at: ${shown}`);
  });

  // A longer name keeps 39 characters and gets an ellipsis as the 40th. Characters are counted
  // whole: each emoji takes two UTF-16 units, so a cut by string length would keep too few.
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
    // No time is passed or needed, as a result without a browser shows none.
    expect(describeRequest(codeNamed(name), {}).message).toBe(ask(shown));
  });

  test('the confirmed browser is the one named', () => {
    expect(describeRequest(codeNamed('Chrome'), { browser: full }).browser).toEqual({
      name: 'Firefox',
      os: 'Windows',
    });
    // With no account from the server, the name falls back to the code's and the system is empty.
    expect(describeRequest(codeNamed('Chrome'), {}).browser).toEqual({ name: 'Chrome', os: '' });
  });
});

// An empty or "Unknown" system is left out together with its " on ". When the line is too long,
// the system is cut and the name kept: 22 characters of opening, 40 of name, 4 for " on ", 5 of
// system and 9 for the time make 80. Seconds are dropped, not rounded: 07:07:30 shows as 09:07.
test.each([
  [{ name: 'Firefox', os: 'Windows' }, 'Last browser sign-in: Firefox on Windows at 09:07'],
  [{ name: 'Chrome', os: '' }, 'Last browser sign-in: Chrome at 09:07'],
  [{ name: 'Chrome', os: 'Unknown' }, 'Last browser sign-in: Chrome at 09:07'],
  [
    { name: 'N'.repeat(40), os: 'O'.repeat(40) },
    `Last browser sign-in: ${'N'.repeat(40)} on ${'O'.repeat(4)}… at 09:07`,
  ],
])('the last sign-in line of %j, in local time and at most 80 characters', (browser, line) => {
  // 07:07 UTC is 09:07 in Berlin's summer.
  expect(lastSignInLine(browser, new Date('2026-07-01T07:07:30Z'))).toBe(line);
  // The line equals the result by now, so this checks the expected texts of the table against the
  // limit itself.
  expect(line.length).toBeLessThanOrEqual(MAX_LINE);
});
