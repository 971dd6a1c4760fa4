// A journey fails on any console error or warning that it did not name beforehand with the reason
// it is expected. The app's debug lines are its own trace, not faults: they are
// dropped (PHONE_DEBUG=1 prints them as they come).
import { format } from 'node:util';

type Level = 'error' | 'warn';
interface Expected {
  level: Level;
  pattern: RegExp;
  why: string;
}

const expected: Expected[] = [];
const unexpected: string[] = [];

/** Names a console line this journey expects, and why; it then does not fail the journey. */
export function expectConsole(level: Level, pattern: RegExp, why: string): void {
  if (!why.trim()) throw new Error('Say why the line is expected');
  expected.push({ level, pattern, why });
}

export function recordConsole(): void {
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...parts: unknown[]) => {
      const line = format(...parts);
      if (!expected.some((e) => e.level === level && e.pattern.test(line))) {
        unexpected.push(`console.${level}: ${line}`);
      }
    };
  }
  for (const level of ['debug', 'info', 'log'] as const) {
    console[level] = (...parts: unknown[]) => {
      if (process.env.PHONE_DEBUG) process.stdout.write(`${format(...parts)}\n`);
    };
  }
}

/** The lines nobody expected, since the last look; each fails the journey that looks. */
export function takeUnexpected(): string[] {
  return unexpected.splice(0);
}

/** A journey's expectations end with it. */
export function forgetExpected(): void {
  expected.length = 0;
}

export function failOnUnexpected(): void {
  const lines = takeUnexpected();
  if (lines.length > 0) throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
}
