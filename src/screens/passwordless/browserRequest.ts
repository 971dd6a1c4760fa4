// What the confirmation tells the user about the browser that asks: the service's account of it
// where the service gives one, otherwise the name the code carries, which nobody vouches for.
import { isRecord, type JsonRecord } from '../../service';
import { MAX_BROWSER_NAME, oneLine, shortText } from './outsideText';
import type { ScannedCode } from './qrCode';

export const REQUESTING = ' Browser requesting Passwordless Authentication.\nDo you want to continue?';
export const OTHER_NETWORK =
  'This request comes from a different network than this phone. Continue only if you started this sign-in yourself.';
const UNKNOWN = 'Unknown';
/** A line of the service's account of the browser is cut to this many characters. */
export const MAX_LINE = 80;

/** The browser the user confirmed, for the line kept after its sign-in. */
export interface ConfirmedBrowser {
  name: string;
  os: string;
}

// All in the phone's own time zone.
const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (date: Date, seconds: boolean) =>
  [date.getHours(), date.getMinutes(), ...(seconds ? [date.getSeconds()] : [])].map(two).join(':');
const dayOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
/** The time, with the day in front when it is not today. */
const momentOf = (date: Date, now: Date) => {
  const time = clockTime(date, true);
  return dayOf(date) === dayOf(now) ? time : `${dayOf(date)} ${time}`;
};

const textOf = (value: unknown) => (typeof value === 'string' ? shortText(value, MAX_BROWSER_NAME) : '');

/** The confirmation's message and the browser it names, from the code and the validation result. */
export function describeRequest(
  code: ScannedCode,
  result: JsonRecord,
  now = new Date(),
): { message: string; browser: ConfirmedBrowser } {
  const seen = isRecord(result.browser) ? result.browser : undefined;
  const name = textOf(seen?.name) || code.browserName;
  const os = textOf(seen?.os);
  const question = `${name}${REQUESTING}`;
  if (!seen) return { message: question, browser: { name, os } };

  const lines: string[] = [];
  const seenName = textOf(seen.name);
  if (seenName || os) lines.push(`Device: ${seenName || UNKNOWN}${os ? ` on ${os}` : ''}`);
  const address = typeof seen.address === 'string' ? oneLine(seen.address) : '';
  if (address) lines.push(`Address: ${address}`);
  const requestedAt = typeof seen.requestedAt === 'string' ? new Date(seen.requestedAt) : undefined;
  if (requestedAt && !Number.isNaN(requestedAt.getTime()))
    lines.push(`Requested at: ${momentOf(requestedAt, now)}`);
  // However long the service's texts, the buttons stay in view.
  const shown = lines.map((line) => shortText(line, MAX_LINE));
  if (seen.sameNetwork === false) shown.push(OTHER_NETWORK);
  const message = shown.length > 0 ? `${question}\n\n${shown.join('\n')}` : question;
  return { message, browser: { name, os } };
}

const LAST_SIGN_IN = 'Last browser sign-in: ';

/** The line the screen keeps after a verified sign-in, its time always in view. */
export function lastSignInLine({ name, os }: ConfirmedBrowser, at: Date): string {
  const system = os && os !== UNKNOWN ? ` on ${os}` : '';
  const time = ` at ${clockTime(at, false)}`;
  return `${LAST_SIGN_IN}${shortText(`${name}${system}`, MAX_LINE - LAST_SIGN_IN.length - time.length)}${time}`;
}
