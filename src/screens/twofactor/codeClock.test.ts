/*
 * Checks the clock and display helpers at the edges of a minute, where a rounding slip would show
 * first.
 */
import { expect, test } from 'vitest';
import { barFraction, displayedCode, timeStepCount, timeStepEnd } from './codeClock';

/**
 * Seconds past 59 carry over, so at(60) is 12:01:00 and at(120) is 12:02:00.
 */
const at = (second: number) => Date.UTC(2026, 0, 1, 12, 0, second);

test.each([
  [0, 59 / 60],
  [1, 59 / 60],
  [30, 30 / 60],
  [59, 1 / 60],
])('at second %i the bar shows %f of the width', (second, fraction) => {
  // The last millisecond of a second must give the same share as its first, since the helper drops
  // fractions of a second.
  expect(barFraction(at(second) + 999)).toBeCloseTo(fraction);
});

test('the count turns exactly at second 0 of each UTC minute', () => {
  expect(timeStepCount(at(0) - 1)).toBe(timeStepCount(at(0)) - 1);
  expect(timeStepCount(at(59) + 999)).toBe(timeStepCount(at(0)));
});

test('a time step ends at second 0 of the next UTC minute', () => {
  expect(timeStepEnd(at(0))).toBe(at(60));
  expect(timeStepEnd(at(59) + 999)).toBe(at(60));
  expect(timeStepEnd(at(60))).toBe(at(120));
});

test.each([
  ['12345', '012345'],
  ['1234', '1234'],
  ['123456', '123456'],
])('the code %j is shown as %j', (code, shown) => {
  expect(displayedCode(code)).toBe(shown);
});
