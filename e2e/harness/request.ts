import '../../platform/base.css';
// The application object's module, for its app-wide style: the font the feedback layer takes.
import '../../src/App.vue';
import { createApp, h, reactive } from 'vue';
import { FeedbackLayer } from '../../platform/feedback';
import { loadApi } from '../../src/api';
import { loadServe } from '../../src/serve';
import { request } from '../../src/common/serve/request';

// The request client and the API table against the stand-in, with the
// platform's toasts and loading indicator drawn, and every call's outcome
// listed as it settles, for the browser tests.

interface Outcome {
  name: string;
  state: 'pending' | 'resolved' | 'rejected';
  value: string;
}

const API = loadApi();
const { HOST } = loadServe();
const outcomes = reactive<Outcome[]>([]);

function watch(name: string, promise: Promise<unknown>): void {
  outcomes.push({ name, state: 'pending', value: '' });
  const outcome = outcomes[outcomes.length - 1];
  const settle = (state: Outcome['state']) => (value: unknown) => {
    outcome.state = state;
    outcome.value = JSON.stringify(value) ?? '';
  };
  promise.then(settle('resolved'), settle('rejected'));
}

const harness = {
  login: (username: string, password: string) => watch('login', API.login({ username, password })),
  userInfo: () => watch('userInfo', API.userInfo()),
  get: (url: string) => watch('get', request.get(url, {}, true)),
  /** Uploads each text as a file read from a blob: address. */
  upload: (texts: string[], formData: Record<string, unknown>) =>
    watch(
      'upload',
      API.upload(
        texts.map((text) => URL.createObjectURL(new Blob([text], { type: 'image/png' }))),
        formData,
        'image',
      ),
    ),
  /** An upload given no files. */
  uploadNothing: () => watch('uploadNothing', request.upload(HOST + '/app/businessUser/upload', null)),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

createApp({
  render: () => [
    h(
      'ul',
      { id: 'outcomes' },
      outcomes.map((o) => h('li', { 'data-name': o.name, 'data-state': o.state }, o.value)),
    ),
    h(FeedbackLayer),
  ],
}).mount('#app');
