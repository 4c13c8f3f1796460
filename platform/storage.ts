import { failureOf, falseWithWarning, PlatformError, warn } from './failure';

// Synchronous key-value storage. Each value is kept as its JSON text, so a
// stored true reads back as true and 1 as 1. An absent key reads as "".
// Storage that is unavailable or full, or a value that is not JSON, never
// throws: a read gives "" and a failed write goes to the log as a warning.

function store(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function getStorage(key: string): unknown {
  let text: string | null;
  try {
    text = store()?.getItem(key) ?? null;
  } catch {
    return '';
  }
  if (text === null) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return '';
  }
}

export function setStorage(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value === undefined ? '' : value);
    const s = store();
    if (!s) throw new PlatformError('unavailable', 'storage is unavailable');
    s.setItem(key, text);
    return true;
  } catch (e) {
    return falseWithWarning(failureOf(e, 'failed', `storage: could not write "${key}"`));
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key);
  } catch (e) {
    warn(failureOf(e, 'failed', `storage: could not remove "${key}"`));
  }
}

export function clearStorage(): void {
  try {
    store()?.clear();
  } catch (e) {
    warn(failureOf(e, 'failed', 'storage: could not clear'));
  }
}
