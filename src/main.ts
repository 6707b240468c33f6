import { Capacitor } from '@capacitor/core'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './app/App.vue'
import { sendEarly } from './session/early'
import { holdNavigationWhilePageEnters } from './ui/navigationHold'
import { restoreSession } from './app/session'
import { createAppRouter } from './app/routes'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme.css'

const router = createAppRouter()
holdNavigationWhilePageEnters(router)
const app = createApp(App).use(IonicVue).use(router).use(createPinia())

// The base address and the bearer header are set before App is mounted, so every request carries them.
// Reading them from the device's storage runs alongside the first route's loading, not after it.
const restored = restoreSession()
void restored.then((signedIn) => sendEarly(location.pathname, signedIn))
void Promise.all([router.isReady(), restored]).then(() => {
  app.mount('#app')
})

// In a browser, the service worker keeps the app's files so that a reload without a connection still opens
// it. Phones carry the files inside the app, and the dev server's files change on every edit.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app works as before, only not offline.
    })
  })
}
