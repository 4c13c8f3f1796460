import { log } from './log';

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
    if (!s) throw new Error('storage is unavailable');
    s.setItem(key, text);
    return true;
  } catch (e) {
    log('warn', `storage: could not write "${key}":`, e instanceof Error ? e.message : e);
    return false;
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key);
  } catch (e) {
    log('warn', `storage: could not remove "${key}":`, e instanceof Error ? e.message : e);
  }
}

export function clearStorage(): void {
  try {
    store()?.clear();
  } catch (e) {
    log('warn', 'storage: could not clear:', e instanceof Error ? e.message : e);
  }
}
