/*
 * Checks verifyPassword rule by rule, with the full set of rules, with none and with the defaults.
 * The tables go through failed, which turns a result into the list of broken rules and also checks
 * that valid agrees with it. The lists are compared in order, so expected names must follow the
 * key order of the output object.
 */
import { describe, expect, test } from 'vitest';
import { type PasswordComplexity, verifyPassword } from './passwordUtils';

/**
 * Written out instead of taken from the default, so that a changed default does not alter these
 * cases.
 */
const all: PasswordComplexity = {
  requireDigit: true,
  requireLowercase: true,
  requireNonAlphanumeric: true,
  requireUppercase: true,
  requiredLength: 7,
};
const none: PasswordComplexity = {
  requireDigit: false,
  requireLowercase: false,
  requireNonAlphanumeric: false,
  requireUppercase: false,
  requiredLength: 0,
};

/**
 * Here requiredLength is a pass or fail flag, while the same name in the rules holds a number.
 */
type Flag = 'hasDigit' | 'hasLowercase' | 'hasNonAlphanumeric' | 'hasUppercase' | 'requiredLength';

/**
 * An empty or absent password breaks no flag and yet must be invalid, hence the two extra
 * conditions on valid.
 */
const failed = (password: string | undefined, rules?: PasswordComplexity): Flag[] => {
  const { valid, validationOutput } = verifyPassword(password, rules);
  const flags = (Object.keys(validationOutput) as Flag[]).filter((flag) => !validationOutput[flag]);
  expect(valid).toBe(flags.length === 0 && password !== '' && password !== undefined);
  return flags;
};

describe('verifyPassword', () => {
  // 'Abcde1!' has exactly the 7 characters required. In the non-ASCII row only the final x meets
  // the lowercase rule.
  test.each<[string, string, Flag[]]>([
    ['every rule met', 'Abcde1!', []],
    ['#', 'Abcde1#', []],
    ['@', 'Abcde1@', []],
    ['$', 'Abcde1$', []],
    ['%', 'Abcde1%', []],
    ['?', 'Abcde1?', []],
    ['no digit', 'Abcdef!', ['hasDigit']],
    ['no lowercase', 'ABCDE1!', ['hasLowercase']],
    ['no uppercase', 'abcde1!', ['hasUppercase']],
    ['too short', 'Abc1!', ['requiredLength']],
    ['no symbol', 'Abcdef1', ['hasNonAlphanumeric']],
    ['ampersand only', 'Abcde1&', ['hasNonAlphanumeric']],
    ['asterisk only', 'Abcde1*', ['hasNonAlphanumeric']],
    ['hyphen only', 'Abcde1-', ['hasNonAlphanumeric']],
    ['underscore only', 'Abcde1_', ['hasNonAlphanumeric']],
    ['full stop only', 'Abcde1.', ['hasNonAlphanumeric']],
    [
      'several at once, all tested',
      'abc',
      ['hasDigit', 'hasNonAlphanumeric', 'hasUppercase', 'requiredLength'],
    ],
    ['non-ASCII letters and digits do not count', 'ÄÖÜéß١٢!x', ['hasDigit', 'hasUppercase']],
    ['fullwidth digit and letters do not count', 'ａＡ１!!!!', ['hasDigit', 'hasLowercase', 'hasUppercase']],
  ])('%s: %s', (_, password, flags) => {
    expect(failed(password, all)).toEqual(flags);
  });

  test('an empty or absent password is not valid and names no rule', () => {
    expect(failed('', all)).toEqual([]);
    expect(failed(undefined)).toEqual([]);
    expect(verifyPassword('').valid).toBe(false);
  });

  test('without rules given, all four flags and a length of 7 apply', () => {
    // Six characters fail and seven pass, one on each side of the default limit.
    expect(failed('Abcd1!')).toEqual(['requiredLength']);
    expect(failed('Abcde1!')).toEqual([]);
  });

  // 'a😀' has length 3, one unit for the letter and two for the emoji, so it meets a limit of 3 and
  // misses 4.
  test.each<[string, PasswordComplexity, string, Flag[]]>([
    ['rules switched off', none, 'x', []],
    ['length 0 is no length rule', { ...all, requiredLength: 0 }, 'Ab1!', []],
    ['length in UTF-16 units: an emoji counts 2', { ...none, requiredLength: 3 }, 'a😀', []],
    ['length in UTF-16 units: short', { ...none, requiredLength: 4 }, 'a😀', ['requiredLength']],
  ])('%s', (_, rules, password, flags) => {
    expect(failed(password, rules)).toEqual(flags);
  });
});
