import { createAppRoot } from '@platform';
import App from './App.vue';
import manifest from './manifest.json';
import { routes } from './routes';
import { installScreenProps } from './startup';

const app = createAppRoot(App, { routes, locale: manifest.locale });
installScreenProps(app);
app.mount('#app');
