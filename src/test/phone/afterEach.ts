// Runs after each journey: a console error or warning nobody named fails it.
import { afterEach } from '@jest/globals';
import { takeUnexpected } from './console';

afterEach(() => {
  const lines = takeUnexpected();
  if (lines.length > 0) throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
});
