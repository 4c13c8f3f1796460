/*
 * Covers which paths count as documents, which address an image path stands for, and what storing
 * twice under one path does. Stored files sit in a module-level map that these tests share, so
 * '_doc/never-saved.jpg' stays null only while no test stores it.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress, isDocumentPath, storeDocument } from './documents';

describe('image paths', () => {
  // Each segment must begin with a word character or a hyphen, which rules out '..', and a final
  // name is required, which rules out '_doc/' alone.
  it.each([
    ['_doc/12order.jpg', true],
    ['_doc/a/b.jpg', true],
    ['_doc/../x.jpg', false],
    ['_doc/a/../../x', false],
    ['_doc/', false],
    ['/_doc/x.jpg', false],
    ['_doc/x y.jpg', false],
  ])('%s is a documents path: %s', (path, ok) => {
    expect(isDocumentPath(path)).toBe(ok);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['_doc/never-saved.jpg', null],
    ['_www/static/a.png', `${location.origin}/static/a.png`],
    ['https://a.test/i.png', 'https://a.test/i.png'],
  ])('reads %s as %s', (path, address) => {
    expect(imageAddress(path)).toBe(address);
  });

  it('reads a kept file back through its path; keeping another under it replaces it', () => {
    storeDocument('_doc/kept.jpg', new Blob(['1'], { type: 'image/jpeg' }));
    const first = imageAddress('_doc/kept.jpg');
    expect(first).toMatch(/^blob:/);
    // Storing again revokes the first object address, so an address has to be looked up anew after
    // a replacement.
    storeDocument('_doc/kept.jpg', new Blob(['2'], { type: 'image/jpeg' }));
    expect(imageAddress('_doc/kept.jpg')).toMatch(/^blob:/);
    expect(imageAddress('_doc/kept.jpg')).not.toBe(first);
  });
});
