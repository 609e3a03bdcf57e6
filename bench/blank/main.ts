// The floor of the start-up benchmark: a blank Ionic Vue page with a router, built with the app's toolchain.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import App from './App.vue'
import BlankPage from './BlankPage.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: BlankPage }],
})
const app = createApp(App).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
