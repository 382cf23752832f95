import { createPinia } from 'pinia';
import PrimeVue from 'primevue/config';
import ConfirmationService from 'primevue/confirmationservice';
import ToastService from 'primevue/toastservice';
import { createApp } from 'vue';
import 'primeicons/primeicons.css';
import './main.css';
import App from './App.vue';
import { registerDirectives } from '../core/directives';
import { appRouter } from './router';
import { useAppStore } from '../core/stores/AppStore';
import { useDeveloperStore } from '../core/stores/DeveloperStore';
import { createPersistence } from '../core/stores/persistence';
import { THEME_PRESET } from './themePreset';

const pinia = createPinia();
const app = createApp(App);

pinia.use(createPersistence());
app.use(pinia);
app.use(PrimeVue, {
  theme: {
    preset: THEME_PRESET,
    options: {
      darkModeSelector: '.movelith-dark-theme',
      cssLayer: { name: 'primevue', order: 'base, primevue, utilities' },
    },
  },
});
app.use(ConfirmationService);
app.use(ToastService);
registerDirectives(app);

// First use of the stores: each restores its kept fields as it is created.
useAppStore().setAppVersion(__APP_VERSION__);
// The shell answers only once the device service has settled its ports; the page does not wait.
void useDeveloperStore().initServiceUrl();

app.use(appRouter);
app.mount('#app');
