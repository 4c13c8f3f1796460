export type LogLevel = 'log' | 'warn';

/**
 * The log: ordinary lines ("log") and warnings ("warn"). The console's output
 * for the level is looked up at each call, so muting it takes effect at once.
 */
export function log(level: LogLevel, ...args: unknown[]): void {
  const out = console[level];
  if (typeof out === 'function') out.apply(console, args);
}

/** Discards ordinary log output from now on; warnings keep going out. */
export function muteOrdinaryLog(): void {
  console.log = function () {};
}
