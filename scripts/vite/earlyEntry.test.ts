/*
 * Checks where placeEarlyScript puts its tag in a page, and that it throws without a module script
 * to precede.
 */
import { expect, test } from 'vitest';
import { placeEarlyScript } from './earlyEntry';

test('the early script goes after the policy and before the start-up script, so it runs first', () => {
  const page = [
    '<head>',
    '<meta http-equiv="Content-Security-Policy" content="x">',
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '</head>',
  ].join('\n');
  const placed = placeEarlyScript(page, '/assets/early.js');
  const order = ['Content-Security-Policy', '/assets/early.js', '/assets/index.js'].map((part) =>
    placed.indexOf(part),
  );
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // A missing part has index -1. In a later place that breaks the sorted order above, but a
  // missing policy would still sort first.
  expect(order[0]).toBeGreaterThanOrEqual(0);
});

test('a page without a start-up script is an error, not a page without the early script', () => {
  expect(() => placeEarlyScript('<head></head>', '/assets/early.js')).toThrow('No start-up script');
});
