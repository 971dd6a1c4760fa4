// What the confirmation tells the user about the browser that asks: the service's account of it
// where the service gives one, otherwise the name the code carries, which nobody vouches for.
import { isRecord, type JsonRecord } from '../../service';
import type { ScannedCode } from './qrCode';

export const REQUESTING = ' Browser requesting Passwordless Authentication.\nDo you want to continue?';
export const OTHER_NETWORK =
  'This request comes from a different network than this phone. Continue only if you started this sign-in yourself.';
const UNKNOWN = 'Unknown';

/** The browser the user confirmed, for the line kept after its sign-in. */
export interface ConfirmedBrowser {
  name: string;
  os: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (date: Date, seconds: boolean) =>
  [date.getHours(), date.getMinutes(), ...(seconds ? [date.getSeconds()] : [])].map(two).join(':');

// Line breaks, control and direction marks would let a text draw lines of its own in the dialog.
const oneLine = (text: string) =>
  text
    .replace(/[\p{Cc}\p{Zl}\p{Zp}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const textOf = (value: unknown) => (typeof value === 'string' ? oneLine(value) : '');

/** A text from outside, on one line and cut to `max` characters with "…". */
export function shortText(text: string, max: number): string {
  const characters = Array.from(oneLine(text));
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : characters.join('');
}

/** The confirmation's message and the browser it names, from the code and the validation result. */
export function describeRequest(
  code: ScannedCode,
  result: JsonRecord,
): { message: string; browser: ConfirmedBrowser } {
  const seen = isRecord(result.browser) ? result.browser : undefined;
  const name = textOf(seen?.name) || code.browserName;
  const os = textOf(seen?.os);
  const question = `${name}${REQUESTING}`;
  if (!seen) return { message: question, browser: { name, os } };

  const lines: string[] = [];
  const seenName = textOf(seen.name);
  if (seenName || os) lines.push(`Device: ${seenName || UNKNOWN}${os ? ` on ${os}` : ''}`);
  const address = textOf(seen.address);
  if (address) lines.push(`Address: ${address}`);
  const requestedAt = typeof seen.requestedAt === 'string' ? new Date(seen.requestedAt) : undefined;
  if (requestedAt && !Number.isNaN(requestedAt.getTime()))
    lines.push(`Requested at: ${clockTime(requestedAt, true)}`);
  if (seen.sameNetwork === false) lines.push(OTHER_NETWORK);
  const message = lines.length > 0 ? `${question}\n\n${lines.join('\n')}` : question;
  return { message, browser: { name, os } };
}

/** The line the screen keeps after a verified sign-in. */
export function lastSignInLine({ name, os }: ConfirmedBrowser, at: Date): string {
  const system = os && os !== UNKNOWN ? ` on ${os}` : '';
  return `Last browser sign-in: ${name}${system} at ${clockTime(at, false)}`;
}
