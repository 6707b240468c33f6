// The route table: every screen's address. Pages are loaded on first use. There is deliberately no
// catch-all: an address that matches nothing shows no page.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { LocationQueryRaw, RouteLocationRaw, RouteRecordRaw, RouteParamsRawGeneric } from 'vue-router'

/** Every route name of the app; a link to a missing name does not compile. */
export type RouteName =
  | 'home'
  | 'myprofile.posts'
  | 'post.edit'
  | 'postview'
  | 'post.category'
  | 'post.related'
  | 'forum.profile'
  | 'forum.user.profile'
  | 'matchmaker.newprofile'
  | 'matchmaker.profile'
  | 'matchmaker.myaccount'
  | 'matchmaker.contact'
  | 'matchmaker.chat'
  | 'meetup.home'
  | 'myprofile'
  | 'meetup.chat'
  | 'meetup.profile'

/**
 * Narrows the router's own record type so that a name in the tables below must be a RouteName, at
 * every depth because children are Route again. The check runs one way: a RouteName that no record
 * carries still compiles, and a link built from it by named() makes the router throw when it
 * resolves.
 */
type Route = RouteRecordRaw & { name?: RouteName; children?: Route[] }

/**
 * The order of records doesn't decide a match: the router ranks a fixed segment above a parameter,
 * so /forum/post/edit opens EditPost and isn't read as a post whose id is "edit". /forum reaches
 * the home tab through two redirects, and early.ts lists all three addresses, so moving the home
 * tab means changing its AT_START too.
 */
const forumRoutes: Route[] = [
  { path: '/forum', redirect: '/forum/tabs' },
  {
    path: '/forum/tabs',
    // The child paths have no leading slash, so they are joined to the parent's: "home" answers at
    // /forum/tabs/home. Written as "/home" it would be an absolute address.
    component: () => import('./tabs/ForumTabs.vue'),
    children: [
      { path: '', redirect: '/forum/tabs/home' },
      { path: 'home', component: () => import('../forum/Tab1Page.vue') },
      { path: 'categories', component: () => import('../forum/Tab2Page.vue') },
      { path: 'notifications', component: () => import('../forum/NotificationPage.vue') },
      { path: 'myprofile', component: () => import('../forum/MyProfilePage.vue') },
    ],
  },
  {
    path: '/forum/myprofile/posts',
    name: 'myprofile.posts',
    // One component serves four forum routes, told apart by the page prop.
    component: () => import('../forum/PostsTemplate.vue'),
    props: { page: 'myposts' },
  },
  { path: '/forum/post/edit', name: 'post.edit', component: () => import('../forum/EditPost.vue') },
  { path: '/forum/post/:id', name: 'postview', component: () => import('../forum/postPage.vue') },
  {
    path: '/forum/categories/:category',
    name: 'post.category',
    component: () => import('../forum/PostsTemplate.vue'),
    // Props are a function here because category changes with the address: /forum/categories/music
    // gives { page: 'categories', category: 'music' }.
    props: (route) => ({ page: 'categories', category: route.params.category }),
  },
  {
    path: '/forum/relatedpost/:category',
    name: 'post.related',
    component: () => import('../forum/PostsTemplate.vue'),
    props: (route) => ({ page: 'r.posts', category: route.params.category }),
  },
  { path: '/forum/profile/:id', name: 'forum.profile', component: () => import('../forum/ForumProfilePage.vue') },
  {
    path: '/forum/user/:id/posts/',
    name: 'forum.user.profile',
    // Only page arrives as a prop; the id stays in route.params.
    component: () => import('../forum/PostsTemplate.vue'),
    props: { page: 'user.posts' },
  },
  { path: '/forum/createpost', component: () => import('../forum/CreatePost.vue') },
  { path: '/forum/guidelines', component: () => import('./info/GuidelinesPage.vue') },
  { path: '/forum/contact', component: () => import('./info/ContactPage.vue') },
]

const matchmakerRoutes: Route[] = [
  { path: '/matchmaker/index', component: () => import('./info/LandingPage.vue') },
  { path: '/matchmaker', redirect: '/matchmaker/tabs' },
  {
    path: '/matchmaker/tabs',
    component: () => import('./tabs/MatchmakerTabs.vue'),
    children: [
      { path: '', redirect: '/matchmaker/tabs/home' },
      { path: 'home', component: () => import('../matchmaking/Tab1Page.vue') },
      { path: 'requests', component: () => import('../matchmaking/RequestsPage.vue') },
      { path: 'notifications', component: () => import('../matchmaking/NotificationPage.vue') },
      { path: 'chat', component: () => import('../matchmaking/ChatPage.vue') },
      { path: 'profile', component: () => import('../matchmaking/MyProfilePage.vue') },
      { path: 'forum', component: () => import('../forum/MatchmakerForumPage.vue') },
    ],
  },
  {
    path: '/matchmaker/newprofile',
    name: 'matchmaker.newprofile',
    // The same component also answers at /meetup/newprofile. Neither record passes a prop, and the
    // meetup one has no name, so that address is reachable by path only.
    component: () => import('../matchmaking/NewProfile.vue'),
  },
  { path: '/matchmaker/profile/:id', name: 'matchmaker.profile', component: () => import('../matchmaking/ProfilePage.vue') },
  { path: '/matchmaker/myaccount', name: 'matchmaker.myaccount', component: () => import('../matchmaking/MyAccount.vue') },
  { path: '/matchmaker/home', name: 'matchmaker.contact', component: () => import('../matchmaking/Tab1Page.vue') },
  { path: '/matchmaker/chat/:user', name: 'matchmaker.chat', component: () => import('../matchmaking/ChatUser.vue') },
  { path: '/matchmaker/howitworks', component: () => import('./info/HowItWorksPage.vue') },
  { path: '/matchmaker/contact', component: () => import('./info/ContactPage.vue') },
  { path: '/matchmaker/rules', component: () => import('./info/RulesPage.vue') },
]

/**
 * Apart from its home tab, this table's platform pages are the matchmaker's own components, so an
 * edit to one shows on both platforms. Parameter names such as :user and :id should stay equal in
 * the two tables.
 */
const meetupRoutes: Route[] = [
  { path: '/meetup', redirect: '/meetup/tabs' },
  { path: '/meetup/index', component: () => import('./info/LandingPage.vue') },
  {
    path: '/meetup/tabs/',
    // The trailing slash isn't doubled when a child is joined, so "home" becomes
    // /meetup/tabs/home, and /meetup/tabs without the slash matches as well.
    component: () => import('./tabs/MyTabs.vue'),
    children: [
      { path: '', redirect: '/meetup/tabs/home' },
      { path: 'home', name: 'meetup.home', component: () => import('../matchmaking/HomePage.vue') },
      { path: 'notifications', component: () => import('../matchmaking/NotificationPage.vue') },
      { path: 'profile', name: 'myprofile', component: () => import('../matchmaking/MyProfilePage.vue') },
      { path: 'requests', component: () => import('../matchmaking/RequestsPage.vue') },
      { path: 'chat', component: () => import('../matchmaking/ChatPage.vue') },
      { path: 'myaccount', component: () => import('../matchmaking/MyAccount.vue') },
    ],
  },
  { path: '/meetup/chat/:user', name: 'meetup.chat', component: () => import('../matchmaking/ChatUser.vue') },
  { path: '/meetup/profile/:id', name: 'meetup.profile', component: () => import('../matchmaking/ProfilePage.vue') },
  { path: '/meetup/howitworks', component: () => import('./info/HowItWorksPage.vue') },
  { path: '/meetup/rules', component: () => import('./info/RulesPage.vue') },
  { path: '/meetup/contact', component: () => import('./info/ContactPage.vue') },
  { path: '/meetup/newprofile', component: () => import('../matchmaking/NewProfile.vue') },
]

/**
 * "/" and "/home" draw the same page but aren't interchangeable: the back-button rule in
 * services.ts offers to close the application at "/" whatever the history holds.
 */
export const routes: Route[] = [
  { path: '/home', name: 'home', component: () => import('./TabsPage.vue') },
  { path: '/', component: () => import('./TabsPage.vue') },
  { path: '/index', component: () => import('./IndexV.vue') },
  { path: '/test', component: () => import('./info/TestPage.vue') },
  ...forumRoutes,
  ...matchmakerRoutes,
  ...meetupRoutes,
]

/**
 * The default history is created only when none is passed, so tests can hand in a memory history
 * and leave the browser's address alone.
 */
export function createAppRouter(history = createWebHistory(import.meta.env.BASE_URL)) {
  return createRouter({ history, routes })
}

/** A link by route name, with its path parameters and query when it has them. */
export function named(name: RouteName, params?: RouteParamsRawGeneric, query?: LocationQueryRaw): RouteLocationRaw {
  // Absent parts are left out rather than set to undefined: named('home') gives just { name:
  // 'home' }.
  return { name, ...(params ? { params } : {}), ...(query ? { query } : {}) }
}

/** The current path split at "/"; segment 0 is the empty text before the first "/". */
export function pathSegment(path: string, index: number): string | undefined {
  // "/forum/tabs/home" splits into "", "forum", "tabs", "home", so index 3 is "home", which the
  // back-button rule tests for. A shorter path such as "/home" gives undefined there.
  return path.split('/')[index]
}
