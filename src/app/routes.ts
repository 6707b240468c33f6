// The route table: every screen's address. Pages are loaded on first use. There is deliberately no
// catch-all: an address that matches nothing shows no page.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

import { PATHS, type RouteName } from '@/session/routeNames'
import { FORUM_SHELL, MATCHMAKER_SHELL, MEETUP_SHELL, type ShellSpec } from './tabs/platformTabs'

/**
 * Narrows name to RouteName, on children too, so a misspelt route name fails to compile.
 */
type Route = RouteRecordRaw & { name?: RouteName; children?: Route[] }

/**
 * shellRoute is used here above its definition, which works because function declarations are
 * hoisted; as a const arrow it would throw while this module loads.
 */
const forumRoutes: Route[] = [
  { path: '/forum', redirect: '/forum/tabs' },
  shellRoute(FORUM_SHELL, () => import('./tabs/ForumTabs.vue')),
  {
    path: PATHS.myPosts,
    name: 'myprofile.posts',
    // PostsTemplate serves four of the forum routes, and the page prop is what tells it which one
    // was opened.
    component: () => import('@/forum/PostsTemplate.vue'),
    props: { page: 'myposts' },
  },
  { path: '/forum/post/edit', name: 'post.edit', component: () => import('@/forum/EditPost.vue') },
  { path: '/forum/post/:id', name: 'postview', component: () => import('@/forum/PostPage.vue') },
  {
    path: '/forum/categories/:category',
    name: 'post.category',
    component: () => import('@/forum/PostsTemplate.vue'),
    // A function is needed because the category comes from the address while page is fixed. The
    // parameter arrives decoded, so "computer & technology" reaches the page as written.
    props: (route) => ({ page: 'categories', category: route.params.category }),
  },
  {
    path: '/forum/relatedpost/:category',
    name: 'post.related',
    component: () => import('@/forum/PostsTemplate.vue'),
    props: (route) => ({ page: 'r.posts', category: route.params.category }),
  },
  { path: '/forum/profile/:id', name: 'forum.profile', component: () => import('@/forum/ForumProfilePage.vue') },
  {
    path: '/forum/user/:id/posts/',
    name: 'forum.user.profile',
    // Props given as an object are passed as they are, so :id does not reach the page as a prop
    // here.
    component: () => import('@/forum/PostsTemplate.vue'),
    props: { page: 'user.posts' },
  },
  { path: PATHS.createPost, component: () => import('@/forum/CreatePost.vue') },
  { path: PATHS.forumGuidelines, component: () => import('@/info/GuidelinesPage.vue') },
  { path: PATHS.forumContact, component: () => import('@/info/ContactPage.vue') },
]

/** A platform's tab shell with one child route per tab, and its bare address leading to the first tab. */
function shellRoute(shell: ShellSpec, component: Route['component']): Route {
  // Child paths have no leading slash and so continue shell.path: the tab "home" under
  // /meetup/tabs becomes /meetup/tabs/home. The redirect reads tabs[0], so a shell needs at least
  // one tab, and reordering its tabs changes where the bare address leads.
  return {
    path: shell.path,
    component,
    children: [
      { path: '', redirect: `${shell.base}/${shell.tabs[0].tab}` },
      ...shell.tabs.map((t): Route => ({ path: t.tab, component: t.page, ...(t.name ? { name: t.name } : {}) })),
    ],
  } as Route
}

/** The pages both matchmaking platforms have at the same addresses under their own first segment. */
function matchmakingRoutes(
  shell: ShellSpec,
  component: Route['component'],
  names: { chat: RouteName; profile: RouteName; newprofile?: RouteName },
): Route[] {
  const at = `/${shell.platform}`
  // Leaves the name key out when there is none. Meetup passes no newprofile name, so
  // /meetup/newprofile can be reached by its path but not by name.
  const named = (name?: RouteName) => (name ? { name } : {})
  return [
    { path: at, redirect: shell.base },
    { path: `${at}/index`, component: () => import('@/info/LandingPage.vue') },
    shellRoute(shell, component),
    { path: `${at}/newprofile`, ...named(names.newprofile), component: () => import('@/matchmaking/NewProfile.vue') },
    { path: `${at}/profile/:id`, name: names.profile, component: () => import('@/matchmaking/ProfilePage.vue') },
    { path: `${at}/chat/:user`, name: names.chat, component: () => import('@/matchmaking/ChatUser.vue') },
    { path: `${at}/howitworks`, component: () => import('@/info/HowItWorksPage.vue') },
    { path: `${at}/contact`, component: () => import('@/info/ContactPage.vue') },
    { path: `${at}/rules`, component: () => import('@/info/RulesPage.vue') },
  ] as Route[]
}

/**
 * Names must differ across the whole table, since vue-router drops an earlier record when a later
 * one takes its name. That is why each platform hands its own names to matchmakingRoutes.
 */
const matchmakerRoutes: Route[] = [
  ...matchmakingRoutes(MATCHMAKER_SHELL, () => import('./tabs/MatchmakerTabs.vue'), {
    chat: 'matchmaker.chat',
    profile: 'matchmaker.profile',
    newprofile: 'matchmaker.newprofile',
  }),
  { path: '/matchmaker/myaccount', name: 'matchmaker.myaccount', component: () => import('@/matchmaking/MyAccount.vue') },
  // The browsing page outside the shell, for links that open it alone.
  { path: '/matchmaker/home', name: 'matchmaker.contact', component: () => import('@/matchmaking/MatchmakerHomePage.vue') },
]

const meetupRoutes: Route[] = matchmakingRoutes(MEETUP_SHELL, () => import('./tabs/MyTabs.vue'), {
  chat: 'meetup.chat',
  profile: 'meetup.profile',
})

/**
 * The order of the groups rarely matters, as vue-router ranks matches by how specific the path is
 * and falls back on position only for ties. "/" and "/home" show the same page, but only the
 * latter can be reached by name.
 */
export const routes: Route[] = [
  { path: '/home', name: 'home', component: () => import('./ChooserPage.vue') },
  { path: '/', component: () => import('./ChooserPage.vue') },
  { path: PATHS.login, component: () => import('@/auth/IndexPage.vue') },
  { path: '/test', component: () => import('@/info/TestPage.vue') },
  ...forumRoutes,
  ...matchmakerRoutes,
  ...meetupRoutes,
]

/**
 * The default history is created only when the caller passes none, so tests can hand in a memory
 * history and leave the browser's address alone. BASE_URL is put before each address: with a base
 * of /app/, /forum shows as /app/forum.
 */
export function createAppRouter(history = createWebHistory(import.meta.env.BASE_URL)) {
  return createRouter({ history, routes })
}
