// Adds up the JSON reports of the test runs and prints one plain line:
// "N passed, N failed, N skipped". Exits non-zero on any failure, on a
// missing report, or when no test ran at all.
import { existsSync, readFileSync } from 'node:fs';

export function summarize(reports) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const problems = [];
  for (const { path, report } of reports) {
    if (!report) {
      problems.push(`missing report ${path}`);
      continue;
    }
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A suite that failed to load counts as a failure even with no failed test.
    if (report.success === false && !report.numFailedTests) problems.push(`${path}: the run did not succeed`);
  }
  if (passed + failed === 0) problems.push('no test ran');
  return { passed, failed, skipped, problems, ok: failed === 0 && problems.length === 0 };
}

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const paths = process.argv.slice(2);
  const result = summarize(paths.map((path) => ({ path, report: read(path) })));
  for (const problem of result.problems) console.error(problem);
  console.log(`${result.passed} passed, ${result.failed} failed, ${result.skipped} skipped`);
  process.exit(result.ok ? 0 : 1);
}
