// Jest's own reporters write their progress to stderr; this one writes to stdout, so that a passing
// `npm test` prints nothing on stderr. One line a journey file, the failures in full, then the counts.
const path = require('node:path');

module.exports = class StdoutReporter {
  onTestResult(test, result) {
    const failed = result.numFailingTests > 0 || result.testExecError;
    const project = test.context.config.displayName?.name ?? '';
    const file = path.relative(process.cwd(), result.testFilePath);
    process.stdout.write(`${failed ? 'FAIL' : 'PASS'} ${project} ${file}\n`);
    if (failed) process.stdout.write(`${result.failureMessage ?? result.testExecError?.message ?? ''}\n`);
  }

  onRunComplete(_contexts, results) {
    const { numPassedTests, numFailedTests, numPendingTests, numRuntimeErrorTestSuites } = results;
    const seconds = ((Date.now() - results.startTime) / 1000).toFixed(1);
    process.stdout.write(`Phone journeys: ${results.numTotalTestSuites} files in ${seconds} s\n`);
    process.stdout.write(
      `${numPassedTests} passed, ${numFailedTests + numRuntimeErrorTestSuites} failed, ${numPendingTests} skipped\n`,
    );
  }

  getLastError() {
    return undefined;
  }
};
