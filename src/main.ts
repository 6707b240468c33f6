import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { restoreSession } from './shell/session'
import { createAppRouter } from './shell/routes'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme.css'

const router = createAppRouter()
const app = createApp(App).use(IonicVue).use(router).use(createPinia())

// The base address and the bearer header are set before App is mounted, so every request carries them.
void router.isReady().then(async () => {
  await restoreSession()
  app.mount('#app')
})
