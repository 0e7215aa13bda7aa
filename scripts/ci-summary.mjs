// Prints the line CI reads, "N passed, N failed", from the test reports in a folder.
// A failed check outside the tests (types, style, build) counts as one failure, and so does a
// test run that failed without any failing test in its reports; the exit code follows.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [folder, checkStatus, testStatus] = process.argv.slice(2);
let passed = 0;
let failed = checkStatus === '0' ? 0 : 1;

const vitest = join(folder, 'vitest.json');
if (existsSync(vitest)) {
  const report = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A test file that cannot even load has no tests in the counts.
  failed += report.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  ).length;
} else {
  failed += 1;
}
const playwright = join(folder, 'playwright.json');
if (existsSync(playwright)) {
  const { stats } = JSON.parse(readFileSync(playwright, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
}
const testFailures = failed - (checkStatus === '0' ? 0 : 1);
if (testStatus !== '0' && testFailures === 0) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
