// After each journey a console error or warning nobody named fails it. Jest runs these hooks before
// a journey file's own, so the kit looks again once it has ended the app (steps.ts), and after the
// file's last journey.
import { afterAll, afterEach } from '@jest/globals';
import { failOnUnexpected, forgetExpected } from './console';

afterEach(() => {
  try {
    failOnUnexpected();
  } finally {
    forgetExpected();
  }
});
afterAll(failOnUnexpected);
