/*
 * Checks that summarize adds the counts of several test reports into one total, and that its ok
 * flag turns false for failed, missing, empty or unloaded runs.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './summary.mjs';

/**
 * The default ties success to the failed count, so report(3, 1) is unsuccessful; only an explicit
 * fourth argument gives false with zero failures.
 */
const report = (passed, failed = 0, skipped = 0, success = failed === 0) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: skipped,
  numTodoTests: 0,
  success,
});

describe('test summary', () => {
  it('adds up every run', () => {
    const result = summarize([
      { path: 'a', report: report(3, 0, 1) },
      { path: 'b', report: report(2) },
    ]);
    expect(result).toMatchObject({ passed: 5, failed: 0, skipped: 1, ok: true });
  });

  it.each([
    ['a failure', [{ path: 'a', report: report(3, 1) }]],
    [
      'a missing report',
      [
        { path: 'a', report: report(3) },
        { path: 'b', report: null },
      ],
    ],
    ['no test at all', [{ path: 'a', report: report(0) }]],
    ['a suite that did not load', [{ path: 'a', report: report(3, 0, 0, false) }]],
  ])('is not ok with %s', (_why, reports) => {
    expect(summarize(reports).ok).toBe(false);
  });
});
