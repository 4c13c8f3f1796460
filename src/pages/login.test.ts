import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGREED_PRIVACY_KEY, EXPIRED_AT_KEY, HOST_KEY, TOKEN_KEY } from '../common/storageKeys';

const platform = vi.hoisted(() => ({
  showDialog: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}));
vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  ...platform,
}));

const { setScreenProp } = await import('@platform');
const { installScreenProps } = await import('../startup');
const { default: Login } = await import('./login.vue');

const apiLogin = vi.fn();
const store = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
};
const stored = () =>
  Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)]));

beforeEach(() => {
  localStorage.clear();
  installScreenProps(null);
  setScreenProp(null, '$api', { login: apiLogin });
});
afterEach(() => vi.clearAllMocks());

async function signIn(username: string, password: string) {
  if (!localStorage.getItem(AGREED_PRIVACY_KEY)) store({ [AGREED_PRIVACY_KEY]: true });
  const wrapper = mount(Login);
  await wrapper.find('input[type=text]').setValue(username);
  await wrapper.find('input[type=password]').setValue(password);
  await wrapper.find('.wt-button').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('login screen', () => {
  it.each([
    { state: 'fresh storage', storage: {}, modal: true },
    { state: 'consent stored', storage: { [AGREED_PRIVACY_KEY]: true }, modal: false },
    {
      state: 'after log-out',
      storage: {
        [AGREED_PRIVACY_KEY]: true,
        [HOST_KEY]: 'h',
        [EXPIRED_AT_KEY]: 'x',
      },
      modal: false,
    },
    { state: 'consent stored as false', storage: { [AGREED_PRIVACY_KEY]: false }, modal: true },
  ])('with $state the consent modal shows: $modal', ({ storage, modal }) => {
    store(storage);
    const wrapper = mount(Login);
    expect(wrapper.find('[data-testid=privacy-modal]').exists()).toBe(modal);
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
  });

  it('takes text still being composed into the form only once the composition ends', async () => {
    store({ [AGREED_PRIVACY_KEY]: true });
    const wrapper = mount(Login);
    const input = wrapper.find('input[type=text]').element as HTMLInputElement;
    const form = (wrapper.vm as unknown as { form: { username: string } }).form;
    input.value = 'zhang';
    input.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(form.username).toBe('');
    input.value = '张';
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '张' }));
    expect(form.username).toBe('张');
    input.value = '张三';
    input.dispatchEvent(new InputEvent('input'));
    expect(form.username).toBe('张三');
    form.username = '';
    await wrapper.vm.$nextTick();
    expect(input.value).toBe('');
  });

  it('sends empty fields as two empty texts, unchecked', async () => {
    apiLogin.mockReturnValue(new Promise(() => {}));
    await signIn('', '');
    expect(apiLogin).toHaveBeenCalledWith(expect.objectContaining({ username: '', password: '' }));
  });

  it('stores token, host and expiry in that order and replaces itself with the main screen', async () => {
    apiLogin.mockResolvedValue({ msg: 'Success', data: { token: 't&1', expired_at: '2099-01-01 00:00:00' } });
    store({ [AGREED_PRIVACY_KEY]: true });
    const order: string[] = [];
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => (order.push(k), setItem(k, v)));
    await signIn(' me ', 'pw ');
    expect(apiLogin).toHaveBeenCalledWith(expect.objectContaining({ username: ' me ', password: 'pw ' }));
    expect(order).toEqual([TOKEN_KEY, HOST_KEY, EXPIRED_AT_KEY]);
    expect(stored()).toEqual({
      [AGREED_PRIVACY_KEY]: true,
      [TOKEN_KEY]: 't&1',
      [HOST_KEY]: __PELORA_HOST__,
      [EXPIRED_AT_KEY]: '2099-01-01 00:00:00',
    });
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/index');
  });

  it.each(['success', ' Success', 'Success ', '账号或密码错误'])(
    'takes the message %j as a failed login',
    async (msg) => {
      store({ [AGREED_PRIVACY_KEY]: true });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      apiLogin.mockResolvedValue({ msg, data: { token: 't', expired_at: 1 } });
      const wrapper = await signIn('me', 'pw');
      expect(platform.showToast).toHaveBeenCalledWith({
        title: '账号或密码错误',
        icon: 'none',
        duration: 2000,
      });
      expect(warn).toHaveBeenCalledWith('未找到匹配的 host: ' + __PELORA_HOST__);
      expect(stored()).toEqual({ [AGREED_PRIVACY_KEY]: true });
      expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
        'me',
        'pw',
      ]);
      expect(platform.redirectTo).not.toHaveBeenCalled();
    },
  );

  it('stores nothing and stays when "Success" comes without a body', async () => {
    apiLogin.mockResolvedValue({ msg: 'Success', data: null });
    await signIn('me', 'pw');
    expect(stored()).toEqual({ [AGREED_PRIVACY_KEY]: true });
    expect(platform.redirectTo).not.toHaveBeenCalled();
  });

  it('pushes the agreement screens from its links', async () => {
    store({ [AGREED_PRIVACY_KEY]: true });
    const wrapper = mount(Login);
    const links = wrapper.findAll('.login-link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(platform.navigateTo.mock.calls).toEqual([['/pages/agreement/user'], ['/pages/agreement/privacy']]);
  });
});

describe('consent modal', () => {
  it('asks again on each "不同意" and stores nothing', async () => {
    const wrapper = mount(Login);
    for (let i = 0; i < 3; i++) await wrapper.find('.privacy-disagree').trigger('click');
    expect(platform.showDialog).toHaveBeenCalledTimes(3);
    expect(platform.showDialog).toHaveBeenCalledWith({
      title: '提示',
      content: '必须同意协议才能继续使用',
      showCancel: false,
    });
    expect(stored()).toEqual({});
    expect(wrapper.find('[data-testid=privacy-modal]').exists()).toBe(true);
  });

  it('stores the consent before it asks to be hidden, and the host hides it', async () => {
    localStorage.clear();
    const { default: PrivacyModal } = await import('../components/PrivacyModal/PrivacyModal.vue');
    let storedWhenAsked: unknown;
    const modal = mount(PrivacyModal, {
      props: {
        visible: true,
        'onUpdate:visible': () => (storedWhenAsked = localStorage.getItem(AGREED_PRIVACY_KEY)),
      },
    });
    await modal.find('.privacy-agree').trigger('click');
    expect(storedWhenAsked).toBe('true');
    localStorage.clear();
    const wrapper = mount(Login);
    await wrapper.find('.privacy-agree').trigger('click');
    expect(wrapper.find('[data-testid=privacy-modal]').exists()).toBe(false);
  });

  it('pushes the agreements from its links and draws nothing while not visible', async () => {
    const { default: PrivacyModal } = await import('../components/PrivacyModal/PrivacyModal.vue');
    expect(mount(PrivacyModal).html()).toBe('<!--v-if-->');
    const modal = mount(PrivacyModal, { props: { visible: true } });
    const links = modal.findAll('.privacy-link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(platform.navigateTo.mock.calls).toEqual([['/pages/agreement/user'], ['/pages/agreement/privacy']]);
    await modal.find('.privacy-agree').trigger('click');
    expect(modal.emitted('update:visible')).toEqual([[false]]);
  });

  it.each(['click', 'touchstart'])('keeps a %s on its cover from the screen under it', async (type) => {
    const { default: PrivacyModal } = await import('../components/PrivacyModal/PrivacyModal.vue');
    const under = document.createElement('div');
    document.body.append(under);
    const reached = vi.fn();
    under.addEventListener(type, reached);
    mount(PrivacyModal, { props: { visible: true }, attachTo: under });
    under.querySelector('.privacy-content')!.dispatchEvent(new Event(type, { bubbles: true }));
    expect(reached).not.toHaveBeenCalled();
    under.remove();
  });
});
