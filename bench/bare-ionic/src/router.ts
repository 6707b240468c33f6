import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import TabsPage from './views/TabsPage.vue'

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  // The same kind of work as the app's first screens, done the stock way: the first-screen bench's references.
  { path: '/login', component: () => import('./views/LoginPage.vue') },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('./views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('./views/Tab3Page.vue') },
      { path: 'feed', component: () => import('./views/FeedPage.vue') },
    ],
  },
]

export default createRouter({ history: createWebHistory('/'), routes })
