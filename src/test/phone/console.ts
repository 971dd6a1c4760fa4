// A journey fails on any console error or warning that it did not name beforehand with the reason
// it is expected. The app's debug lines are its own trace, not faults: they are
// dropped (PHONE_DEBUG=1 prints them as they come).
import { format } from 'node:util';
import { type ConsoleLevel, createConsoleGuard, GUARDED_LEVELS } from '../consoleGuard';

const guard = createConsoleGuard();

/** Names a console line this journey expects, and why; it then does not fail the journey. */
export function expectConsole(level: ConsoleLevel, pattern: RegExp, why: string): void {
  if (!why.trim()) throw new Error('Say why the line is expected');
  guard.expect(level, pattern);
}

export function recordConsole(): void {
  for (const level of GUARDED_LEVELS) {
    console[level] = (...parts: unknown[]) => guard.heard(level, format(...parts));
  }
  for (const level of ['debug', 'info', 'log'] as const) {
    console[level] = (...parts: unknown[]) => {
      if (process.env.PHONE_DEBUG) process.stdout.write(`${format(...parts)}\n`);
    };
  }
}

/** A journey's expectations end with it. */
export const forgetExpected = guard.forgetExpected;

/** Each line nobody expected since the last look fails the journey that looks. */
export function failOnUnexpected(): void {
  const lines = guard.takeUnexpected();
  if (lines.length > 0) throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
}
