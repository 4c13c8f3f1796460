/*
 * Checks the two steps from a page address to what gets fetched: documentAddress cuts the document
 * address out of the query, then fetchableAddress resolves it against the page or refuses it. Both
 * are pure functions of strings, so tables of input and expected output suffice. The first step
 * hands escapes on undecoded, which is why the second has escaped inputs among both its accepted
 * and its refused cases.
 */
import { describe, expect, it } from 'vitest';
import { documentAddress, fetchableAddress } from './pdfAddress';

const PAGE = 'https://app.example/static/html/pdf.html';

describe('documentAddress', () => {
  // Null means no "?src=" at all, while '' means one with nothing after it, and toBe keeps the two
  // apart. "?v=1?src=a.pdf" splits into "?v=1" and "a.pdf", so the second piece is the answer.
  it.each([
    ['no query', PAGE, null],
    ['an empty query', `${PAGE}?`, null],
    ['"src" only after an "&"', `${PAGE}?page=2&src=https://docs.example/a.pdf`, null],
    ['"src" only in the fragment', `${PAGE}#?src=https://docs.example/a.pdf`, null],
    ['a plain address', `${PAGE}?src=https://docs.example/a.pdf`, 'https://docs.example/a.pdf'],
    [
      'further parameters joined with "&"',
      `${PAGE}?src=https://docs.example/a.pdf&token=t1&v=2`,
      'https://docs.example/a.pdf&token=t1&v=2',
    ],
    ['a query that ends right after "?src="', `${PAGE}?src=`, ''],
    [
      'a percent-escaped address',
      `${PAGE}?src=https%3A%2F%2Fdocs.example%2Fa%20b.pdf`,
      'https%3A%2F%2Fdocs.example%2Fa%20b.pdf',
    ],
    [
      'a fragment after the address',
      `${PAGE}?src=https://docs.example/a.pdf#page=3`,
      'https://docs.example/a.pdf',
    ],
    ['a fragment right after "?src="', `${PAGE}?src=#a.pdf`, ''],
    ['a second "?src="', `${PAGE}?src=a.pdf?src=b.pdf`, 'a.pdf'],
    [
      'a "?" of the address’s own',
      `${PAGE}?src=https://docs.example/get?id=7`,
      'https://docs.example/get?id=7',
    ],
    ['"?src=" after another parameter', `${PAGE}?v=1?src=a.pdf`, 'a.pdf'],
    ['a "?" inside the fragment only', `${PAGE}#top?src=a.pdf`, null],
  ])('%s', (_case, pageAddress, expected) => {
    expect(documentAddress(pageAddress)).toBe(expected);
  });
});

describe('fetchableAddress', () => {
  // In "100%.pdf" the "%" is not followed by two hex digits, so decoding leaves the text unchanged
  // and no second check is needed.
  it.each([
    ['https://docs.example/a.pdf', 'https://docs.example/a.pdf'],
    ['http://docs.example/a.pdf', 'http://docs.example/a.pdf'],
    ['pdf1.pdf', 'https://app.example/static/html/pdf1.pdf'],
    ['/files/a.pdf?x=1&y=2', 'https://app.example/files/a.pdf?x=1&y=2'],
    ['//app.example/files/a.pdf', 'https://app.example/files/a.pdf'],
    ['https:a.pdf', 'https://app.example/static/html/a.pdf'],
    ['a%20b.pdf', 'https://app.example/static/html/a%20b.pdf'],
    // Escapes reach the fetch as they stand.
    [
      'https%3A%2F%2Fdocs.example%2Fa%20b.pdf',
      'https://app.example/static/html/https%3A%2F%2Fdocs.example%2Fa%20b.pdf',
    ],
    ['100%.pdf', 'https://app.example/static/html/100%.pdf'],
  ])('fetches %s as %s', (address, expected) => {
    expect(fetchableAddress(address, PAGE)?.href).toBe(expected);
  });

  // The last four resolve to paths on the page's own site as written; only the check of the
  // decoded text refuses them, as when "%2F%2Fdocs.example/a.pdf" turns into
  // "//docs.example/a.pdf".
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:application/pdf;base64,JVBERi0xLjQK',
    'file:///etc/passwd',
    'blob:https://app.example/0b7c8e1a-1d2e-4f3a-9b8c-7d6e5f4a3b2c',
    'ftp://docs.example/a.pdf',
    'about:blank',
    'http://[::1',
    // Paths that lead to another site.
    '//docs.example/a.pdf',
    '/\\docs.example/a.pdf',
    '\\\\docs.example\\a.pdf',
    // Schemes, blanks and slashes hidden behind escapes.
    'javascript%3Aalert(1)',
    '%20%0B%01javascript:alert(1)',
    '%2F%2Fdocs.example/a.pdf',
    'data%3Aapplication/pdf;base64,JVBERi0xLjQK',
  ])('refuses %j', (address) => {
    expect(fetchableAddress(address, PAGE)).toBeNull();
  });

  // The path inherits the file: scheme of its base, so it fails the http(s) rule.
  it('refuses a path when the page itself is not on http(s)', () => {
    expect(fetchableAddress('pdf1.pdf', 'file:///sdcard/app/static/html/pdf.html')).toBeNull();
  });
});
