import { createAppRoot } from '@platform';
import App from './App.vue';
import { loadApi } from './api';
import { locale } from './manifest.json';
import { routes } from './routes';
import { installScreenProps } from './startup';

// Start-up. Loading the API table comes first: it resolves the serve group,
// which mutes ordinary log output before anything else runs.
const API = loadApi();
const app = createAppRoot(App, { routes, locale });
installScreenProps(app, API);
app.mount('#app');
