import type { LocationQueryRaw, RouteLocationRaw, RouteParamsRawGeneric } from 'vue-router'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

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

/** The fixed addresses the app's code goes to, written once; the route table declares its pages at them. */
export const PATHS = {
  chooser: '/',
  login: '/index',
  forumHome: '/forum/tabs/home',
  myPosts: '/forum/myprofile/posts',
  createPost: '/forum/createpost',
  forumGuidelines: '/forum/guidelines',
  forumContact: '/forum/contact',
  howItWorks: (platform: MatchmakingPlatform) => `/${platform}/howitworks`,
} as const

/** A link by route name, with its path parameters and query when it has them. */
export function named(name: RouteName, params?: RouteParamsRawGeneric, query?: LocationQueryRaw): RouteLocationRaw {
  return { name, ...(params ? { params } : {}), ...(query ? { query } : {}) }
}

/** The current path split at "/"; segment 0 is the empty text before the first "/". */
export function pathSegment(path: string, index: number): string | undefined {
  return path.split('/')[index]
}
