import type { LocalizeArgs } from './AppContext';

export type LocalizedTexts = Readonly<Record<string, string>>;

/** Looks a key up and fills numbered placeholders, each only at its first occurrence. */
export function localizeText(values: LocalizedTexts, key: string, args?: LocalizeArgs): string {
  if (!Object.hasOwn(values, key)) return key;
  let result = String(values[key] ?? '');
  if (Array.isArray(args)) {
    args.forEach((arg, index) => {
      result = result.replace(`{${index}}`, () => String(arg));
    });
  } else if (args !== undefined) {
    result = result.replace('{0}', () => String(args));
  }
  return result === '' ? key : result;
}
