/*
 * Checks the placeholder and fallback rules of localizeText on a small set of texts.
 */
import { describe, expect, test } from 'vitest';
import type { LocalizeArgs } from './AppContext';
import { localizeText } from './localize';

const values = {
  Plain: 'Log in',
  One: 'Code expires in {0} seconds, {0} left',
  Swapped: '{1} before {0}',
  Empty: '',
  Dollar: 'Pay {0}',
};

describe('localizeText', () => {
  // In the list case {0} is filled first, giving '{1} before zero', then {1}, giving 'one before
  // zero'. '$& $1' would be expanded by a plain string replacement, so it must be inserted through
  // a function. 'toString' exists on every plain object, which is why only own keys count.
  test.each<[string, string, LocalizeArgs | undefined, string]>([
    ['value without arguments', 'Plain', undefined, 'Log in'],
    ['unknown key with arguments', 'Missing', ['a', 'b'], 'Missing'],
    ['single number fills only the first {0}', 'One', 42, 'Code expires in 42 seconds, {0} left'],
    ['list fills each index at its first occurrence', 'Swapped', ['zero', 'one'], 'one before zero'],
    ['empty list leaves the value', 'Swapped', [], '{1} before {0}'],
    ['empty value yields the key', 'Empty', undefined, 'Empty'],
    ['replacement text is literal', 'Dollar', '$& $1', 'Pay $& $1'],
    ['inherited object keys are not values', 'toString', undefined, 'toString'],
  ])('%s', (_name, key, args, expected) => {
    expect(localizeText(values, key, args)).toBe(expected);
  });

  test('before any configuration every lookup yields its key, arguments or not', () => {
    expect(localizeText({}, 'LogIn', 3)).toBe('LogIn');
  });
});
