import { describe, expect, it, vi } from 'vitest';

// A capability whose module cannot be loaded (the app's server out of reach) answers as a failure
// of its own kind and never leaves a promise rejected behind a call that answers nothing.
const offline = vi.hoisted(() => () => {
  throw new Error('offline');
});
vi.mock('./http', offline);
vi.mock('./preview', offline);

const { openPreview, request, upload } = await import('./onDemand');

describe('a capability whose module cannot be loaded', () => {
  it.each([
    ['request', () => request({ url: 'https://h.test/a' } as never), 'request:fail network error'],
    ['upload', () => upload({ url: 'https://h.test/u' } as never), 'upload:fail network error'],
  ])('%s resolves with a network failure', async (_, call, errMsg) => {
    await expect(call()).resolves.toEqual({ ok: false, errMsg });
  });

  it('the preview answers null and says why in the log', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(openPreview({ urls: ['https://h.test/a.png'], current: 0, loop: true })).resolves.toBeNull();
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('network error'), expect.anything());
    warned.mockRestore();
  });
});
