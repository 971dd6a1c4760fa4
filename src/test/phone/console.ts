// A journey fails on any console error or warning that it did not name beforehand with the reason
// it is expected. The app's debug lines are kept, not printed: they are its own trace, not faults.
import { format } from 'node:util';

type Level = 'error' | 'warn';
interface Expected {
  level: Level;
  pattern: RegExp;
  why: string;
}

const expected: Expected[] = [];
const unexpected: string[] = [];
export const debugLines: string[] = [];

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
      debugLines.push(format(...parts));
      if (process.env.PHONE_DEBUG) process.stdout.write(`${format(...parts)}\n`);
    };
  }
}

/** After each journey: the lines nobody expected fail it; the expectations end with it. */
export function takeUnexpected(): string[] {
  expected.length = 0;
  debugLines.length = 0;
  return unexpected.splice(0);
}
