// What the console guards of both test runners share (Vitest's console.ts, the phone journeys'
// phone/console.ts): each error or warning line a test did not name beforehand is kept, to fail it.

export type ConsoleLevel = 'error' | 'warn';

export const GUARDED_LEVELS: readonly ConsoleLevel[] = ['error', 'warn'];

export function createConsoleGuard() {
  let expected: { level: ConsoleLevel; pattern: RegExp }[] = [];
  const unexpected: string[] = [];
  return {
    /** Lets the running test print lines of this level that match. */
    expect(level: ConsoleLevel, pattern: RegExp): void {
      expected.push({ level, pattern });
    },
    /** A line printed now: kept unless an expectation of the running test matches it. */
    heard(level: ConsoleLevel, text: string): void {
      if (!expected.some((e) => e.level === level && e.pattern.test(text))) {
        unexpected.push(`console.${level}: ${text}`);
      }
    },
    /** The lines nobody expected, since the last look. */
    takeUnexpected: (): string[] => unexpected.splice(0),
    /** A test's expectations end with it. */
    forgetExpected(): void {
      expected = [];
    },
  };
}
