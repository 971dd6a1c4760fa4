// Every test runs with console.error and console.warn watched: a line nobody asked for fails the test,
// so a new warning cannot hide among passing tests. A test that means to provoke one says so first.
import { inspect } from 'node:util';
import { type ConsoleLevel, createConsoleGuard, GUARDED_LEVELS } from './consoleGuard';

const guard = createConsoleGuard();
const original = { error: console.error, warn: console.warn };

const textOf = (args: unknown[]) =>
  args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 3 }))).join(' ');

/** Lets this test print lines of this level that match; they are kept off the output. */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  guard.expect(level, pattern);
}

export function watchConsole(): void {
  guard.forgetExpected();
  guard.takeUnexpected();
  for (const level of GUARDED_LEVELS) {
    console[level] = (...args: unknown[]) => guard.heard(level, textOf(args));
  }
}

/** Puts the console back; throws with every line that no expectConsole allowed. */
export function releaseConsole(): void {
  console.error = original.error;
  console.warn = original.warn;
  const unexpected = guard.takeUnexpected();
  guard.forgetExpected();
  if (unexpected.length === 0) return;
  throw new Error(
    `The test printed ${unexpected.length} unexpected console line(s):\n\n${unexpected.join('\n\n')}`,
  );
}
