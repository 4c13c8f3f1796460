/*
 * Runs one failing call per row and checks that it rejects with a PlatformError of the expected
 * code. The calls are wrapped in functions so that each starts inside its own test, where its
 * rejection is handled, and not while the table is built.
 */
import { describe, expect, it } from 'vitest';
import { compressImage, createBitmap, drawDocument, imageToDataUrl, saveBitmap } from './canvas';
import { PlatformError, type FailureCode } from './failure';
import { queryNodeRects } from './nodeRects';

/**
 * With a picture present, saveBitmap has only the path to object to, which gives 'refused' and not
 * the 'invalid' of an undrawn bitmap.
 */
const drawn = { ...createBitmap('b'), dataUrl: 'data:image/png;base64,AA' };

describe('failures', () => {
  it.each<[string, FailureCode, () => Promise<unknown>, string]>([
    [
      'compressing an unreadable path',
      'invalid',
      () => compressImage('file:///etc/passwd'),
      'not an image path',
    ],
    ['converting an address of no image', 'invalid', () => imageToDataUrl('javascript:alert(1)', 10), ''],
    [
      'saving a bitmap outside the documents',
      'refused',
      () => saveBitmap(drawn, '_doc/../evil.jpg'),
      '_doc/',
    ],
    ['saving an undrawn bitmap', 'invalid', () => saveBitmap(createBitmap('b'), '_doc/ok.jpg'), 'no picture'],
    ['querying with a malformed selector', 'invalid', () => queryNodeRects('#[', { all: false }), ''],
    ['picturing a document at no size', 'unavailable', () => drawDocument(document, 0, 0), ''],
  ])('%s rejects with a PlatformError of code "%s"', async (_, code, operation, says) => {
    // Success is turned into null, so an operation that unexpectedly resolves fails the instance
    // check below instead of passing unnoticed.
    const failure: unknown = await operation().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as Error).message).toContain(says);
    // toMatchObject compares just the listed properties, so a failure may carry a cause without
    // breaking the row.
    expect(failure).toMatchObject({ name: 'PlatformError', code });
  });
});
