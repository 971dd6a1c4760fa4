// Texts from outside (a scanned code, the service's account of a browser), made safe to show.

// Line breaks and control characters would let a text draw lines of its own; format characters
// (zero-width, direction marks and the like) would hide or reorder what the user reads.
const LINE_BREAKING = /[\p{Cc}\p{Zl}\p{Zp}]/gu;
const FORMAT = /\p{Cf}/gu;

/** The text on one line, without format characters, its spaces squeezed. */
export const oneLine = (text: string) =>
  text.replace(FORMAT, '').replace(LINE_BREAKING, ' ').replace(/\s+/g, ' ').trim();

/** The text on one line and cut to `max` characters, the last being "…". */
export function shortText(text: string, max: number): string {
  const characters = Array.from(oneLine(text));
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : characters.join('');
}

/** A browser's name, from the code or the service, is shown cut to this many characters. */
export const MAX_BROWSER_NAME = 40;
