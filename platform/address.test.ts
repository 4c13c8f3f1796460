import { describe, expect, it } from 'vitest';
import { httpAddress, packageUrl, siteAddress } from './address';

describe('httpAddress', () => {
  it.each<[unknown, string | undefined, string | null]>([
    ['https://a.test/p?q=1#f', undefined, 'https://a.test/p?q=1#f'],
    ['HTTP://A.TEST', undefined, 'http://a.test/'],
    ['/static/x.png', 'https://h.test/app/', 'https://h.test/static/x.png'],
    ['//cdn.test/x.png', 'https://h.test/', 'https://cdn.test/x.png'],
    ['/static/x.png', undefined, null],
    ['javascript:alert(1)', 'https://h.test/', null],
    ['data:image/png;base64,AAAA', undefined, null],
    ['file:///etc/passwd', undefined, null],
    ['blob:https://h.test/1234', undefined, null],
    ['https://', undefined, null],
    ['', undefined, null],
    [42, 'https://h.test/', null],
    [new URL('https://a.test/'), undefined, null],
  ])('%j (base %s) is %s', (value, base, href) => {
    expect(httpAddress(value, base)?.href ?? null).toBe(href);
  });
});

describe('siteAddress', () => {
  // Resolution drops the query and replaces the last segment, so 'pdf1.pdf' lands beside page.html
  // under /static/html/.
  const page = 'https://h.test/static/html/page.html?x=1';
  // For http(s) the URL parser reads a backslash as a slash, so '/\\evil.test/a.pdf' resolves to
  // another host and is turned down by the origin comparison, just like '//evil.test/a.pdf'.
  it.each<[unknown, string | null]>([
    ['https://other.test/a.pdf', 'https://other.test/a.pdf'],
    ['pdf1.pdf', 'https://h.test/static/html/pdf1.pdf'],
    ['/static/a.pdf', 'https://h.test/static/a.pdf'],
    ['//h.test/a.pdf', 'https://h.test/a.pdf'],
    ['//evil.test/a.pdf', null],
    ['/\\evil.test/a.pdf', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,x', null],
    [42, null],
  ])('%j → %s', (value, href) => {
    expect(siteAddress(value, page)?.href ?? null).toBe(href);
  });

  // The URL constructor throws on an invalid base even when the address itself is absolute, so
  // httpAddress already answers null here.
  it('refuses every address against a base that is no address', () => {
    expect(siteAddress('https://a.test/', 'not a url')).toBeNull();
  });
});

describe('packageUrl', () => {
  // A relative path such as 'static/img/arrow.png' is null because packageUrl calls httpAddress
  // without a base.
  it.each([
    ['_www/static/fonts/zi.ttf', `${location.origin}/static/fonts/zi.ttf`],
    ['/static/img/arrow.png', `${location.origin}/static/img/arrow.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//other.test/a.png', null],
    ['static/img/arrow.png', null],
  ])('%s → %s', (path, url) => {
    expect(packageUrl(path)).toBe(url);
  });
});
