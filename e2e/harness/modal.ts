import '../../platform/base.css';
// The application object's module, for its app-wide style: the theme colours and base rules.
import '../../src/App.vue';
import { setScreenProp } from '@platform';
import WtButton from '../../src/components/wtButton/wtButton.vue';
import WtModal from '../../src/components/wtModal/wtModal.vue';
import { createApp, h, reactive, ref } from 'vue';

// Buttons of every size and look, and a modal bound two-way, with a list of
// every event received, for the browser tests.

setScreenProp(null, 'IMG_URL', '/static/');

const events = reactive<string[]>([]);
const clicks = reactive<Record<string, number>>({});
const shown = ref(false);
const modal = ref<InstanceType<typeof WtModal>>();

const button = (id: string, props: Record<string, unknown>, text: string) =>
  h(
    WtButton,
    { id, ...props, onClick: () => (clicks[id] = (clicks[id] ?? 0) + 1) },
    () => `${text} ${clicks[id] ?? 0}`,
  );

createApp({
  render: () =>
    h('div', { style: 'padding: 0 30px' }, [
      button('b-mini', { size: 'mini' }, 'mini'),
      button('b-small', { size: 'small', type: 'orange' }, 'small'),
      button('b-middle', { size: 'middle', plain: true }, 'middle'),
      button('b-big', {}, '登录'),
      button('b-other', { size: 'other' }, 'other'),
      button('b-grayplain', { type: 'gray', plain: true }, 'gray plain'),
      button('b-disabled', { disabled: true }, 'disabled'),
      h(
        WtButton,
        {
          id: 'open',
          size: 'small',
          onClick: () =>
            modal.value?.showModal({
              title: '提示',
              content: '确定退出登录么？',
              success: (answer) => events.push(`success ${Object.keys(answer).join()}`),
            }),
        },
        () => 'open',
      ),
      h(
        'ol',
        { id: 'events' },
        events.map((e) => h('li', e)),
      ),
      h(WtModal, {
        ref: modal,
        show: shown.value,
        styleType: '5',
        onChange: (value: boolean) => {
          shown.value = value;
          events.push(`change ${value}`);
        },
        onClose: () => events.push('close'),
        onCancel: () => events.push('cancel'),
        onConfirm: () => events.push('confirm'),
      }),
    ]),
}).mount('#app');
