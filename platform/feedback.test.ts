/*
 * Mounts the layer with fresh modules for each test, calls the exported operations and reads the
 * resulting DOM. The mock factory sits between the layer and its drawing, so a test settles
 * through `view` when the drawing comes, or that it fails. It must do so before the first showing
 * operation, which starts the load. Loading is asynchronous, so drawn content is polled for with
 * waitFor.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The layer's drawing is a module of its own, loaded with the first feedback. Each test starts
// with fresh modules, so nothing is loaded yet; the loads of the drawing are counted and can be
// held back or made to fail.
const view = { loads: 0, arrive: Promise.resolve(), fail: false };

let feedback: typeof import('./feedback');
let layer: VueWrapper;

beforeEach(async () => {
  Object.assign(view, { loads: 0, arrive: Promise.resolve(), fail: false });
  // feedback.ts keeps its state and the loaded view in module variables; without the reset, a view
  // loaded by one test would still be there in the next.
  vi.resetModules();
  vi.doMock('./feedbackView', async (original) => {
    view.loads++;
    await view.arrive;
    if (view.fail) throw new Error('offline');
    return original();
  });
  feedback = await import('./feedback');
  layer = mount(feedback.FeedbackLayer);
});
afterEach(() => layer.unmount());

const texts = (selector: string) => layer.findAll(selector).map((el) => el.text());

describe('the feedback layer', () => {
  it('draws nothing and loads nothing until there is something to draw', () => {
    feedback.hideToast();
    feedback.hideLoading();
    expect(view.loads).toBe(0);
    expect(layer.html()).toBe('');
  });

  it.each([
    ['a toast', () => feedback.showToast({ title: '已保存' }), '[role="alert"] .pf-toast__text', '已保存'],
    [
      'the loading indicator',
      () => feedback.showLoading({ title: '上传中', mask: true }),
      '.pf-loading.pf-mask[role="status"] .pf-loading__title',
      '上传中',
    ],
    [
      'a dialog',
      () => void feedback.showDialog({ content: '确认退出?' }),
      '[role="dialog"][aria-modal="true"] .pf-dialog__content',
      '确认退出?',
    ],
  ])(
    'loads its drawing once with the first feedback, %s, and draws it on top',
    async (_, show, selector, text) => {
      show();
      await vi.waitFor(() => expect(texts(selector)).toEqual([text]));
      feedback.showToast({ title: '又一个' });
      // In the toast case the first one may still be fading, but a leaving toast has no alert
      // role, so the new one alone matches.
      await vi.waitFor(() => expect(texts('[role="alert"]')).toEqual(['又一个']));
      expect(view.loads).toBe(1);
      expect(layer.get<HTMLElement>('.pf-feedback').element.style.zIndex).toBe('20000');
    },
  );

  it.each([
    ['hidden', () => feedback.hideToast(), []],
    ['replaced', () => feedback.showToast({ title: '新' }), ['新']],
  ])('draws no fading copy of a toast %s before the drawing arrived', async (_, then, drawn) => {
    // A fade that never ends: a toast drawn as leaving would stay.
    vi.spyOn(Element.prototype, 'getAnimations').mockReturnValue([
      { finished: new Promise(() => {}) },
    ] as never);
    let arrive = () => {};
    // The executor runs at once, so `arrive` holds the resolver before it is called below.
    view.arrive = new Promise<void>((resolve) => (arrive = resolve));
    feedback.showToast({ title: '旧' });
    then();
    arrive();
    // A hidden toast leaves nothing to wait for, so the wait is for the layer's root.
    await vi.waitFor(() => expect(layer.find('.pf-feedback').exists()).toBe(true));
    expect(texts('.pf-toast')).toEqual(drawn);
  });

  it('says in the log when the drawing does not load and tries again with the next feedback', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    view.fail = true;
    feedback.showToast({ title: '已保存' });
    await vi.waitFor(() =>
      expect(warned).toHaveBeenCalledWith('feedback: the drawing did not load:', expect.anything()),
    );
    expect(layer.html()).toBe('');

    // The failed load cleared viewLoading, so the next operation imports again and the count goes
    // from 1 to 2.
    view.fail = false;
    feedback.showLoading();
    await vi.waitFor(() => expect(layer.find('.pf-loading').exists()).toBe(true));
    expect(view.loads).toBe(2);
  });
});
