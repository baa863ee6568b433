// The baseline of the start-up benchmark: Ionic Vue with the app's global CSS and one card, nothing else.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme';
import '@/theme/shell.css';
import EmptyPage from './EmptyPage.vue';

createApp(EmptyPage).use(IonicVue).mount('#app-root');
