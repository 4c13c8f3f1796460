/*
 * Covers refusals that canvas functions make before loading an image or creating a canvas, so the
 * data address used here is never decoded.
 */
import { describe, expect, it } from 'vitest';
import { compressImage, createBitmap, saveBitmap } from './canvas';

describe('canvas work', () => {
  it('refuses to save outside the documents or an undrawn bitmap, and to compress an unreadable path', async () => {
    // Holding a picture leaves the path as the only reason to refuse.
    const drawn = { ...createBitmap('b'), dataUrl: 'data:image/png;base64,AA' };
    await expect(saveBitmap(drawn, '_doc/../evil.jpg')).rejects.toThrow('_doc/');
    await expect(saveBitmap(createBitmap('b'), '_doc/ok.jpg')).rejects.toThrow('no picture');
    await expect(compressImage('file:///etc/passwd')).rejects.toThrow('not an image path');
  });
});
