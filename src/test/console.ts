// Every test runs with console.error and console.warn watched: a line nobody asked for fails the test,
// so a new warning cannot hide among passing tests. A test that means to provoke one says so first.
import { inspect } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expected {
  level: ConsoleLevel;
  pattern: RegExp;
}

interface Line {
  level: ConsoleLevel;
  text: string;
}

let expected: Expected[] = [];
let lines: Line[] = [];
const original = { error: console.error, warn: console.warn };

const textOf = (args: unknown[]) =>
  args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 3 }))).join(' ');

/** Lets this test print lines of this level that match; they are kept off the output. */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  expected.push({ level, pattern });
}

export function watchConsole(): void {
  expected = [];
  lines = [];
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      lines.push({ level, text: textOf(args) });
    };
  }
}

/** Puts the console back; throws with every line that no expectConsole allowed. */
export function releaseConsole(): void {
  console.error = original.error;
  console.warn = original.warn;
  const unexpected = lines.filter(
    (line) => !expected.some(({ level, pattern }) => level === line.level && pattern.test(line.text)),
  );
  expected = [];
  lines = [];
  if (unexpected.length === 0) return;
  const shown = unexpected.map((line) => `console.${line.level}: ${line.text}`).join('\n\n');
  throw new Error(`The test printed ${unexpected.length} unexpected console line(s):\n\n${shown}`);
}
