/*
 * Drives the modal as a mounted component, through its properties and default slot, its buttons
 * and close image, and the showModal and close methods it exposes. Tests mount it with mountModal,
 * which logs its events and feeds "change" back into `show`, and read the rendering back with
 * seen. Opening through showModal renders and reports only after a later update, so those tests
 * wait with settle before they look. Expected event lists are compared whole, so a surplus or
 * misplaced event fails a test.
 */
import { setScreenProp } from '@platform';
import { mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { ModalConfig } from './ModalConfig';
import WtModal from './wtModal.vue';

type Modal = InstanceType<typeof WtModal>;

beforeEach(() => setScreenProp(null, 'IMG_URL', '/static/'));

/**
 * Mounts a modal whose `show` follows "change", as a parent's two-way
 * binding does, and records every event in the order it arrives.
 */
function mountModal(props: Record<string, unknown> = {}, slots?: Record<string, () => unknown>) {
  // Each entry is the event name followed by its argument, if it has one. Tests empty the array
  // through its length, because the handlers below keep pushing to this same array.
  const events: unknown[][] = [];
  // Not yet assigned while a modal mounted shown reports its state.
  let wrapper: VueWrapper<Modal> | undefined = undefined;
  // Declared first and assigned here: with a single `const wrapper = mount(...)`, a "change" sent
  // during the mount would read the name before its initialisation and throw.
  wrapper = mount(WtModal, {
    props: {
      ...props,
      // The handlers stand after the spread, so a test's own properties cannot replace them. The
      // event is logged before `show` is fed back, which keeps the log in order of arrival.
      onChange: (shown: boolean) => {
        events.push(['change', shown]);
        void wrapper?.setProps({ show: shown });
      },
      onClose: () => events.push(['close']),
      onCancel: () => events.push(['cancel']),
      onConfirm: () => events.push(['confirm']),
    },
    slots,
  });
  return { wrapper, modal: wrapper.vm, events };
}

/** What the modal shows: title, content, whether the content is centred, the buttons. */
function seen(wrapper: VueWrapper<Modal>) {
  // Null means hidden, which keeps a hidden modal apart from a shown one with empty content. In
  // the same way a null title means that there is no title element at all.
  if (!wrapper.find('.wt-modal').exists()) return null;
  const content = wrapper.find('.wt-modal__content');
  return {
    title: wrapper.find('.wt-modal__title').exists() ? wrapper.find('.wt-modal__title').text() : null,
    content: content.text(),
    centred: content.classes('wt-modal__content--centred'),
    buttons: wrapper
      .findAll('.wt-button')
      .map((b) => `${b.text()}${b.classes('wt-button--gray') ? ' (gray)' : ''}`),
  };
}

/**
 * Vue flushes its updates in promise microtasks, and a timer callback runs after those are
 * drained. One wait therefore covers the render, the "change" event and the update that `show`
 * triggers in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('wtModal', () => {
  it('is hidden at first, and with no properties shows "提示", an empty content area and two buttons', async () => {
    const { wrapper, events } = mountModal();
    expect(seen(wrapper)).toBeNull();
    await wrapper.setProps({ show: true });
    expect(seen(wrapper)).toEqual({
      title: '提示',
      content: '',
      centred: false,
      buttons: ['取消 (gray)', '确定'],
    });
    // Two buttons share the row at 45% each; the layout table below expects 100% for a single one.
    expect(wrapper.find('.wt-modal__cancel').attributes('style')).toContain('width: 45%');
    // A single entry also proves that feeding true back into `show` does not raise a second
    // "change".
    expect(events).toEqual([['change', true]]);
  });

  it('is shown at once and sends "change" with true when mounted shown', () => {
    // Nothing is awaited here: the modal and its event must both be there when mount returns.
    const { wrapper, events } = mountModal({ show: true });
    expect(seen(wrapper)).not.toBeNull();
    expect(events).toEqual([['change', true]]);
  });

  // Columns are the case name, the flags given as properties, the config for showModal (null for
  // none) and the expected buttons. Without a config, either flag alone leaves one button. With a
  // config, one button needs a flag on both sides, though not the same flag: hiddenCancel as
  // property with hiddenConfrim in the config gives ['确定']. The remaining button is 确定 in the
  // hiddenConfrim case too.
  it.each<[string, Record<string, boolean>, ModalConfig | null, string[]]>([
    ['no flags, no config', {}, null, ['取消 (gray)', '确定']],
    ['hiddenCancel, no config', { hiddenCancel: true }, null, ['确定']],
    ['hiddenConfrim, no config', { hiddenConfrim: true }, null, ['确定']],
    ['no flags, config with hiddenCancel', {}, { hiddenCancel: true }, ['取消 (gray)', '确定']],
    ['no flags, config with hiddenConfrim', {}, { hiddenConfrim: true }, ['取消 (gray)', '确定']],
    ['hiddenCancel, config without flags', { hiddenCancel: true }, {}, ['取消 (gray)', '确定']],
    [
      'hiddenConfrim, config with flags false',
      { hiddenConfrim: true },
      { hiddenCancel: false },
      ['取消 (gray)', '确定'],
    ],
    ['hiddenCancel, config with hiddenCancel', { hiddenCancel: true }, { hiddenCancel: true }, ['确定']],
    ['hiddenCancel, config with hiddenConfrim', { hiddenCancel: true }, { hiddenConfrim: true }, ['确定']],
  ])('button layout with %s', async (_case, flags, config, buttons) => {
    // Without a config the modal opens through `show`; with one it starts hidden, so that
    // showModal does the opening.
    const { wrapper, modal } = mountModal({ ...flags, show: config === null });
    if (config) modal.showModal(config);
    await settle();
    expect(seen(wrapper)!.buttons).toEqual(buttons);
    if (buttons.length === 1) {
      expect(wrapper.find('.wt-modal__confirm').attributes('style')).toContain('width: 100%');
    }
  });

  // Each text is settled on its own: a non-empty config text wins, an empty one falls back to the
  // property. Centring depends on the config's content and not on the text finally shown, so 'C'
  // from the property is not centred in the second case. An explicitly empty title on both sides
  // removes the title, whereas the first test, which passes none, gets "提示".
  it.each<[string, Record<string, string>, ModalConfig, ReturnType<typeof seen>]>([
    [
      'the config before the properties',
      { title: 'T', content: 'C', cancelText: 'no', confirmText: 'yes' },
      { title: 'cT', content: 'cC', cancelText: 'cNo', confirmText: 'cYes' },
      { title: 'cT', content: 'cC', centred: true, buttons: ['cNo (gray)', 'cYes'] },
    ],
    [
      'the properties where the config has empty texts',
      { title: 'T', content: 'C', cancelText: 'no', confirmText: 'yes' },
      { title: '', content: '', cancelText: '', confirmText: '' },
      { title: 'T', content: 'C', centred: false, buttons: ['no (gray)', 'yes'] },
    ],
    [
      'no title where both are empty',
      { title: '' },
      { title: '' },
      { title: null, content: '', centred: false, buttons: ['取消 (gray)', '确定'] },
    ],
  ])('texts: %s', async (_case, props, config, expected) => {
    const { wrapper, modal } = mountModal(props);
    modal.showModal(config);
    await settle();
    expect(seen(wrapper)).toEqual(expected);
  });

  it('shows a parent content block in place of the content text, centred when the config has content', async () => {
    // Both content texts lose to the slot, yet the config's content still decides the centring.
    const { wrapper, modal } = mountModal({ content: 'prop' }, { default: () => h('ul', [h('li', 'one')]) });
    modal.showModal({ content: 'config' });
    await settle();
    expect(seen(wrapper)).toMatchObject({ content: 'one', centred: true });
  });

  it('on cancel calls success, then sends "cancel", "close" and, after the handler, "change"', async () => {
    const { wrapper, modal, events } = mountModal();
    // Pushing into the event log places the callback in the same sequence as the events, so their
    // relative order can be checked.
    const success = vi.fn(() => events.push(['success']));
    modal.showModal({ success });
    await settle();
    // Drops the "change" sent on opening, so the log starts with the click.
    events.length = 0;
    // Dispatched without waiting, so the next check sees just what the click handler did
    // synchronously. "change" must still be absent there and arrive with the later update.
    wrapper.find('.wt-modal__cancel').element.dispatchEvent(new Event('click'));
    expect(events).toEqual([['success'], ['cancel'], ['close']]);
    await settle();
    expect(events).toEqual([['success'], ['cancel'], ['close'], ['change', false]]);
    expect(success).toHaveBeenCalledWith({ cancel: true });
    expect(seen(wrapper)).toBeNull();
  });

  it('on confirm calls success with the confirm record, sends "confirm" and stays shown', async () => {
    const { wrapper, modal, events } = mountModal();
    const success = vi.fn();
    modal.showModal({ success });
    await settle();
    events.length = 0;
    await wrapper.find('.wt-modal__confirm').trigger('click');
    await settle();
    expect(success).toHaveBeenCalledWith({ confirm: true });
    // No "close" and no "change" follow a confirm: closing after it is left to the caller.
    expect(events).toEqual([['confirm']]);
    expect(seen(wrapper)).not.toBeNull();
  });

  it('without success still sends its events, and cancel still closes', async () => {
    const { wrapper, modal, events } = mountModal();
    modal.showModal({ title: 'no answer wanted' });
    await settle();
    await wrapper.find('.wt-modal__confirm').trigger('click');
    await wrapper.find('.wt-modal__cancel').trigger('click');
    await settle();
    // The log is not emptied here, so it starts with the "change" from opening. Confirm adds one
    // entry, cancel the three after it.
    expect(events).toEqual([['change', true], ['confirm'], ['cancel'], ['close'], ['change', false]]);
  });

  // The image needs style '5' and hideClose false together; the other styles tried go without it
  // even when hideClose is false.
  it.each([
    ['5', false, true],
    ['5', true, false],
    ['1', false, false],
    ['3', false, false],
  ])('style %s with hideClose %s shows the close image: %s', (styleType, hideClose, shown) => {
    const { wrapper } = mountModal({ show: true, styleType, hideClose });
    const image = wrapper.find('img.wt-modal__close');
    expect(image.exists()).toBe(shown);
    if (shown) expect(image.attributes('src')).toBe('/static/img/modal_close2@2x.png');
  });

  it('closes by its close image without success or "cancel"', async () => {
    const { wrapper, modal, events } = mountModal({ styleType: '5' });
    const success = vi.fn();
    modal.showModal({ success });
    await settle();
    await wrapper.find('img.wt-modal__close').trigger('click');
    await settle();
    // The close image shares "close" and "change" with the cancel button, but it gives no answer:
    // neither "cancel" nor a call of success.
    expect(events).toEqual([['change', true], ['close'], ['change', false]]);
    expect(success).not.toHaveBeenCalled();
  });

  // close on a hidden modal still sends "close", but no "change". Two showModal calls before an
  // update give one "change" with true. A close followed by showModal before the next update ends
  // where it began, so it adds "close" alone.
  it('sends "change" only when the shown state really changes', async () => {
    const { modal, events } = mountModal();
    modal.close();
    modal.showModal({ title: 'a' });
    modal.showModal({ title: 'b' });
    await settle();
    modal.close();
    modal.showModal({ title: 'c' });
    await settle();
    expect(events).toEqual([['close'], ['change', true], ['close']]);
  });

  // The record outlives the close: reopening through `show` gives 'held' and not the property's
  // 'prop'. The hiddenConfrim property and the record's hiddenCancel together leave the one
  // button, with the record's text 'ok'.
  it('after showModal and a close, opening through show shows the held record again', async () => {
    const { wrapper, modal } = mountModal({ title: 'prop', hiddenConfrim: true });
    const held: ModalConfig = { title: 'held', content: 'text', hiddenCancel: true, confirmText: 'ok' };
    modal.showModal(held);
    await settle();
    modal.close();
    await settle();
    expect(seen(wrapper)).toBeNull();
    await wrapper.setProps({ show: true });
    expect(seen(wrapper)).toEqual({ title: 'held', content: 'text', centred: true, buttons: ['ok'] });
  });
});
