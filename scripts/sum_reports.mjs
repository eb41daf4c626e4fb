// Sums the JSON reports of the test runners into the one closing line "tests: N passed, M failed".
// A runner whose report is missing (it crashed before writing one) counts as one failure, a test
// file that could not load counts as one, and when no test failed, each failed step (type-check,
// lint, build) counts as one, so that the line never reads clean while the run failed.
import { existsSync, readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const failedSteps = Number(args.pop() ?? 0);
let passed = 0;
let failed = 0;
for (const file of args) {
  if (!existsSync(file)) {
    failed++;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const suite of report.testResults ?? []) {
    const assertions = suite.assertionResults ?? [];
    if (suite.status === 'failed' && !assertions.some((a) => a.status === 'failed')) failed++;
  }
}
if (failed === 0) failed = failedSteps;
console.log(`tests: ${passed} passed, ${failed} failed`);
