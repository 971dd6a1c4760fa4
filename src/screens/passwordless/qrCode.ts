// The code a browser's sign-in page shows: a JSON object with the browser's connection id.
import { isRecord, type JsonRecord } from '../../service';
import { MAX_BROWSER_NAME, shortText } from './outsideText';

export interface ScannedCode {
  /** The whole object, every member as read: the validation request's body. */
  record: JsonRecord;
  browserCID: string;
  /** On one line and cut short: anybody can make a code that says anything. */
  browserName: string;
}

const UNKNOWN_BROWSER = 'Unknown';

/** The code's contents, or absent when it is no JSON object with a non-empty `BrowserCID`. */
export function readQrCode(text: string): ScannedCode | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !parsed.BrowserCID) return undefined;
  const { BrowserCID, BrowserName } = parsed;
  return {
    record: parsed,
    // The service's ids are texts; any other value goes back in its JSON form.
    browserCID: typeof BrowserCID === 'string' ? BrowserCID : JSON.stringify(BrowserCID),
    browserName: shortText(BrowserName ? String(BrowserName) : '', MAX_BROWSER_NAME) || UNKNOWN_BROWSER,
  };
}
