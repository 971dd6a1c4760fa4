/*
 * Runs the console watch on itself: each test prints lines, calls releaseConsole by hand and
 * checks whether it throws and which line it names.
 */
import { expect, test } from 'vitest';
import { expectConsole, releaseConsole, watchConsole } from './console';

// Each test checks the watch by hand and then watches again, for the setup's own check after it.
test('a line that no test expects fails the test and is named in the failure', () => {
  console.error('stray line', { code: 7 });
  expect(() => releaseConsole()).toThrow(/console\.error: stray line \{ code: 7 \}/);
  watchConsole();
});

test('an expected line passes and stays off the output', () => {
  expectConsole('warn', /^Expected: /);
  console.warn('Expected: this one');
  expect(() => releaseConsole()).not.toThrow();
  watchConsole();
});

test('an expectation covers its own level only, and only the test that made it', () => {
  expectConsole('warn', /twice/);
  console.error('twice');
  expect(() => releaseConsole()).toThrow(/console\.error: twice/);
  // The release above already dropped the /twice/ expectation, so after this fresh watch the
  // warning it would have allowed counts as unexpected.
  watchConsole();
  console.warn('twice');
  expect(() => releaseConsole()).toThrow(/console\.warn: twice/);
  watchConsole();
});
