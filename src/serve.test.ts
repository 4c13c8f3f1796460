/*
 * Checks how the serve group is resolved, first on records passed in directly and then through the
 * shared config, which loading the API table resolves. Resolving replaces console.log, so the real
 * function is kept here and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadServe, resolveServe } from './serve';
import config from './common/config';
import { loadApi } from './api';

const realLog = console.log;
afterEach(() => {
  console.log = realLog;
});

describe('serve resolver', () => {
  it.each([
    {
      shape: 'the shipped record',
      cfg: () => ({
        serve: { HOST_S_PRO: ['https://a.test'], CURRENT_HOST_PRO: 0, isDev: true, imgUrls: '/static/' },
      }),
      expected: { HOST: 'https://a.test', IMG_URL: '/static/', isDev: false },
      muted: true,
    },
    { shape: 'no group at all', cfg: () => ({}), expected: {}, muted: false },
    {
      shape: 'groups but no serve group',
      cfg: () => ({ project: {} }),
      expected: { isDev: false, IMG_URL: undefined },
      muted: true,
    },
    {
      shape: 'a serve group without HOST_S_PRO',
      cfg: () => ({ serve: { imgUrls: '/img/' } }),
      expected: { IMG_URL: '/img/', isDev: false },
      muted: true,
    },
  ])('$shape', ({ cfg, expected, muted }) => {
    const record = cfg();
    const result = resolveServe(record);
    expect(result).toMatchObject(expected);
    if (!('HOST' in expected)) expect(result.HOST).toBeUndefined();
    // Identity, not equality: the group passed in must itself carry the changes.
    if ('serve' in record) expect(result).toBe(record.serve);
    // Only a record with no keys returns before the muting; { project: {} } has one key, so it
    // mutes although it has no serve group.
    expect(console.log === realLog).toBe(!muted);
  });

  it('mutes ordinary log lines from then on while warnings still print', async () => {
    const { log } = await import('@platform');
    const ordinary = vi.fn();
    // Set before resolving, so that the muting replaces this spy; set afterwards, it would
    // displace the muting.
    console.log = ordinary;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    resolveServe({ serve: {} });
    log('log', 'hidden');
    log('warn', 'shown');
    expect(ordinary).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('shown');
  });

  it('gives one HOST, IMG_URL and isDev through the resolved record and config, once the API table is loaded', () => {
    loadApi();
    const serve = loadServe();
    expect(serve).toBe(config.serve);
    expect(serve.HOST).toBe(`https://${__PELORA_HOST__}`);
    expect([serve.IMG_URL, serve.isDev]).toEqual(['/static/', false]);
    expect(config.serve.isDev).toBe(false);
  });

  it('mutes nothing when imported: loading the API table resolves the serve group, once', async () => {
    // The cached config was already resolved by the test above; new module instances let isDev
    // start as true again.
    vi.resetModules();
    const api = await import('./api');
    const { default: freshConfig } = await import('./common/config');
    expect(console.log).toBe(realLog);
    expect(freshConfig.serve.isDev).toBe(true);
    const first = api.loadApi();
    expect(console.log).not.toBe(realLog);
    expect(freshConfig.serve.isDev).toBe(false);
    expect(api.loadApi()).toBe(first);
  });
});
