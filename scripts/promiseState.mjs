// @ts-check
// What state a promise is in now, for tests that check whether a call has settled yet.

const OPEN = Symbol('open');

/**
 * The state the promise is in now. A promise already settled wins the race against the marker,
 * which is resolved from the start, since its reaction was queued first.
 * @param {Promise<unknown>} promise
 * @returns {Promise<{ state: 'pending' | 'resolved' | 'rejected', value?: unknown }>}
 */
export async function stateOf(promise) {
  try {
    const value = await Promise.race([promise, OPEN]);
    return value === OPEN ? { state: 'pending' } : { state: 'resolved', value };
  } catch (value) {
    return { state: 'rejected', value };
  }
}
