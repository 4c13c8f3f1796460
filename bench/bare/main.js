// The baseline of the benchmarks: a bare Vue 3 app whose one component shows "登录".
import { createApp, defineComponent, h } from 'vue';

const Login = defineComponent({
  name: 'Login',
  setup: () => () => h('button', { type: 'button' }, '登录'),
});

createApp(Login).mount('#app');
