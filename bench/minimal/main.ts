// The lower bound of the load-time bench: Vue and one Vant component, nothing of the app.
import { createApp } from 'vue';
import Minimal from './Minimal.vue';

createApp(Minimal).mount('#app');
