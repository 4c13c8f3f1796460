/*
 * Checks what installing the screen-wide properties leaves for a screen to read. Both filter
 * sources are mocked before the modules load, each with a toast of its own, so the returned text
 * tells which source won. One installation, made without an app, serves all the tests.
 */
import { describe, expect, it, vi } from 'vitest';

// A display filter and a config filter that share a name with a utility.
vi.mock('./common/filter/filter', () => ({ default: { toast: () => 'filter', onlyFilter: () => 'f' } }));
// Keeps the real config and changes only its filter group; both export names give the same object.
vi.mock('./common/config', async (original) => {
  const real = (await original<{ default: Record<string, unknown> }>()).default;
  real.filter = { toast: () => 'config', onlyConfig: () => 'c' };
  return { default: real, config: real };
});

const { getFilter, useScreenProps } = await import('@platform');
const { installScreenProps } = await import('./startup');
const { loadServe } = await import('./serve');
const { default: utils } = await import('./common/utils/utils');
const { default: config } = await import('./common/config');

describe('screen-wide properties', () => {
  // Runs while the tests are being collected, so the properties exist before the first test reads
  // them.
  installScreenProps(null);
  const props = useScreenProps<Record<string, never>>();

  it('merge utilities, filters and config filters, later ones winning on a shared name', () => {
    const $utils = props.$utils as Record<string, () => string>;
    const $filter = props.$filter as Record<string, () => string>;
    expect($utils.toast()).toBe('config');
    expect($utils.navto).toBe(utils.navto);
    expect([$utils.onlyFilter(), $utils.onlyConfig()]).toEqual(['f', 'c']);
    // A key keeps the place where it was first spread: toast stays first from the display filters,
    // though its value comes from config.
    expect(Object.keys($filter)).toEqual(['toast', 'onlyFilter', 'onlyConfig']);
    expect(($filter.toast as () => string)()).toBe('config');
  });

  it('register every filter by name', () => {
    expect((getFilter('onlyFilter') as () => string)()).toBe('f');
    expect((getFilter('toast') as () => string)()).toBe('config');
  });

  it('carry the resolved HOST, IMG_URL and isDev and the project values', () => {
    expect(props).toMatchObject({
      HOST: loadServe().HOST,
      IMG_URL: '/static/',
      isDev: false,
      uid: '',
      $address: '',
      NETWORK: true,
      STATUSBAR_H: 0,
    });
    expect(props.$config).toBe(config);
  });
});
