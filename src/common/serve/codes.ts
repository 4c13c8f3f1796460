// How the request layer reads reply codes and paging, and when a request
// shows the loading indicator.

/** The codes that end the login: fixed, not settings. */
export const LOGIN_ENDED_CODES = [1005, 1056];

/** A code compared by value: the text "1006" counts as 1006. */
export function sameCode(code: unknown, expected: unknown): boolean {
  if (typeof code !== 'number' && !(typeof code === 'string' && code.trim() !== '')) return false;
  return Number(code) === Number(expected);
}

/** The data's `pageIndex` is 1 by value (the text "1" counts). */
export function isFirstPage(data: unknown): boolean {
  const pageIndex =
    data && typeof data === 'object' ? (data as { pageIndex?: unknown }).pageIndex : undefined;
  return sameCode(pageIndex, 1);
}

/** Whether a request shows the loading indicator, and so hides it on its answer. */
export function requestShowsLoading(setting: unknown, data: unknown): boolean {
  return setting !== 'all' && (Boolean(setting) || isFirstPage(data));
}
