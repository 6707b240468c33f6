// Each platform's tab shell described as data: its address, its colour, and its tabs with their pages.
// The route table makes the shell's child routes from it and PlatformTabBar draws the tab bar from it.
import type { Component } from 'vue'
import type { PlatformId } from '@/session/platforms'
import type { RouteName } from '@/session/routeNames'
import type { TabIcon } from './tabIcons'

type Page = () => Promise<Component | { default: Component }>

export interface TabSpec {
  /** The child path under the shell, also the tab's id. */
  tab: string
  page: Page
  /** The route's name, where links use one. */
  name?: RouteName
  /** In the tab bar: its icon, its label (none: the icon alone, named by `aria`), its badge. */
  bar?: { icon: TabIcon; label?: string; aria?: string; badge?: boolean }
}

export interface ShellSpec {
  platform: PlatformId
  /** The shell's own address, as the route table spells it. */
  path: string
  /** Where its tab links point: the address without a trailing "/". */
  base: string
  /** The selected tab's colour. */
  color: 'primary' | 'secondary' | 'tertiary'
  /** At least one: the shell's bare address leads to the first. */
  tabs: [TabSpec, ...TabSpec[]]
}

const matchmakingTabs = (icons: { home: TabIcon; requests: TabIcon; notifications: TabIcon; chat: TabIcon; profile: TabIcon }, profileLabel: string) => ({
  requests: { tab: 'requests', page: () => import('@/matchmaking/RequestsPage.vue'), bar: { icon: icons.requests, label: 'Requests' } },
  notifications: {
    tab: 'notifications',
    page: () => import('@/matchmaking/NotificationPage.vue'),
    bar: { icon: icons.notifications, label: 'Notifications', badge: true },
  },
  chat: { tab: 'chat', page: () => import('@/matchmaking/ChatPage.vue'), bar: { icon: icons.chat, label: 'Chat' } },
  profile: { tab: 'profile', page: () => import('@/matchmaking/MyProfilePage.vue'), bar: { icon: icons.profile, label: profileLabel } },
  homeBar: { icon: icons.home, aria: 'Home' },
})

const mm = matchmakingTabs(
  { home: 'homeOutline', requests: 'peopleOutline', notifications: 'notificationsOutline', chat: 'chatbubblesOutline', profile: 'personOutline' },
  'Me',
)
const mu = matchmakingTabs({ home: 'home', requests: 'people', notifications: 'notifications', chat: 'chatbubbles', profile: 'person' }, 'Profile')

export const FORUM_SHELL: ShellSpec = {
  platform: 'forum',
  path: '/forum/tabs',
  base: '/forum/tabs',
  color: 'primary',
  tabs: [
    { tab: 'home', page: () => import('@/forum/ForumHomePage.vue'), bar: { icon: 'homeOutline', label: 'Home' } },
    { tab: 'categories', page: () => import('@/forum/CategoriesPage.vue'), bar: { icon: 'gridOutline', label: 'Categories' } },
    {
      tab: 'notifications',
      page: () => import('@/forum/NotificationPage.vue'),
      bar: { icon: 'notificationsOutline', label: 'Notification', badge: true },
    },
    { tab: 'myprofile', page: () => import('@/forum/MyProfilePage.vue'), bar: { icon: 'personOutline', label: 'Profile' } },
  ],
}

export const MATCHMAKER_SHELL: ShellSpec = {
  platform: 'matchmaker',
  path: '/matchmaker/tabs',
  base: '/matchmaker/tabs',
  color: 'secondary',
  tabs: [
    { tab: 'home', page: () => import('@/matchmaking/MatchmakerHomePage.vue'), bar: mm.homeBar },
    mm.requests,
    mm.notifications,
    mm.chat,
    mm.profile,
    // The forum inside the matchmaker shell has no tab of its own.
    { tab: 'forum', page: () => import('@/forum/MatchmakerForumPage.vue') },
  ],
}

export const MEETUP_SHELL: ShellSpec = {
  platform: 'meetup',
  path: '/meetup/tabs/',
  base: '/meetup/tabs',
  color: 'tertiary',
  tabs: [
    { tab: 'home', name: 'meetup.home', page: () => import('@/matchmaking/MeetupHomePage.vue'), bar: mu.homeBar },
    mu.requests,
    mu.notifications,
    mu.chat,
    { ...mu.profile, name: 'myprofile' },
    { tab: 'myaccount', page: () => import('@/matchmaking/MyAccount.vue') },
  ],
}

/** The tabs of the bar, in their order. */
export function barTabs(shell: ShellSpec): (TabSpec & { bar: NonNullable<TabSpec['bar']> })[] {
  return shell.tabs.filter((t): t is TabSpec & { bar: NonNullable<TabSpec['bar']> } => t.bar !== undefined)
}
