// @ts-check
// The reliability figures that the tests print into the run's output, and the seed of the
// property tests. A figure line reads "reliability: <what>: <figure>"; the README says which test
// prints which.
import fc from 'fast-check';

/**
 * The seed of this run's property tests: PELORA_SEED when it is set (to repeat a run), else a new
 * one, printed with each figure and in each failure.
 */
function propertySeed() {
  const given = process.env.PELORA_SEED;
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isInteger(seed))
      throw new Error(`PELORA_SEED must be a whole number, not ${JSON.stringify(given)}`);
    return seed;
  }
  return (Math.random() * 2 ** 31) | 0;
}

/** @param {string} what @param {string} figure */
export function printFigure(what, figure) {
  // console.info: the app under test silences console.log, as its build does.
  console.info(`reliability: ${what}: ${figure}`);
}

/**
 * Runs a property over `runs` generated cases with this run's seed, prints its figure ("0 of N
 * generated <cases> broke a rule", or where the first counterexample came) and fails with
 * fast-check's report, which names the seed and the path that replays the smallest case found.
 * @template {unknown[]} T
 * @param {string} what
 * @param {string} cases what a generated case is, in the plural
 * @param {fc.IAsyncPropertyWithHooks<T> | fc.IPropertyWithHooks<T>} property
 * @param {{ runs: number, examples?: T[] }} options
 */
export async function checkProperty(what, cases, property, { runs, examples = [] }) {
  const seed = propertySeed();
  const details = await fc.check(property, { seed, numRuns: runs, examples });
  const ran = details.numRuns + details.numSkips;
  printFigure(
    what,
    details.failed
      ? `generated ${cases} broke a rule, the first after ${ran} of ${runs} (seed ${seed})`
      : `0 of ${runs} generated ${cases} broke a rule (seed ${seed})`,
  );
  if (details.failed) {
    const cause = details.errorInstance;
    const why = cause instanceof Error ? cause.message : String(cause);
    throw new Error(`${fc.defaultReportMessage(details)}\n\nThe rule it broke: ${why}`, { cause });
  }
}
