/*
 * Checks that values written with setStorage come back equal through their JSON text, and that
 * reads and writes fail quietly. Most cases use the DOM's real localStorage; the last two replace
 * the window's getter, first with one that throws, then with one returning a store whose methods
 * throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStorage, getStorage, removeStorage, setStorage } from './storage';

afterEach(() => {
  // Goes before the clear: with a throwing getter still in place, reading localStorage here would
  // throw too.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('storage', () => {
  it.each([
    ['true', true],
    ['one', 1],
    ['zero', 0],
    ['text', 'abc'],
    ['empty text', ''],
    ['record', { a: [1, 'x'] }],
    ['list', [1, 2]],
  ])('round-trips a %s', (_kind, value) => {
    setStorage('k', value);
    expect(getStorage('k')).toEqual(value);
  });

  it('reads an absent key, and a value that is not JSON, as an empty text', () => {
    expect(getStorage('missing')).toBe('');
    // Written past setStorage, which would have stored the text as valid JSON.
    localStorage.setItem('raw', '{not json');
    expect(getStorage('raw')).toBe('');
  });

  it('removes one key and clears all', () => {
    setStorage('a', 1);
    setStorage('b', 2);
    removeStorage('a');
    expect([getStorage('a'), getStorage('b')]).toEqual(['', 2]);
    clearStorage();
    expect(getStorage('b')).toBe('');
  });

  it('never throws when the storage is missing', () => {
    // Here even reading the property throws, so the failure comes before a method such as getItem
    // is reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => (setStorage('k', 1), getStorage('k'), removeStorage('k'), clearStorage())).not.toThrow();
  });

  it('never throws when the storage itself does, and warns on a failed write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const boom = () => {
      throw new Error('QuotaExceededError');
    };
    const throwing = { getItem: boom, setItem: boom, removeItem: boom, clear: boom } as unknown as Storage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(throwing);
    expect(setStorage('k', 1)).toBe(false);
    expect(getStorage('k')).toBe('');
    expect(() => (removeStorage('k'), clearStorage())).not.toThrow();
    // The warning names the key first and carries the store's own error message second.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"k"'), 'QuotaExceededError');
  });
});
