/*
 * Ties each platform id to its base address and home path, and narrows unchecked values such as
 * path segments to those ids.
 */
import { forum_url, mm_url, mu_url } from '@/api/config'

export type PlatformId = 'forum' | 'matchmaker' | 'meetup'

export interface PlatformInfo {
  id: PlatformId
  baseUrl: string
  home: string
}

export const PLATFORMS: Record<PlatformId, PlatformInfo> = {
  forum: { id: 'forum', baseUrl: forum_url, home: '/forum/tabs/home' },
  matchmaker: { id: 'matchmaker', baseUrl: mm_url, home: '/matchmaker/tabs/home' },
  meetup: { id: 'meetup', baseUrl: mu_url, home: '/meetup/tabs/home' },
}

/**
 * The match is exact: undefined or 'Forum' gives false.
 */
export function isPlatformId(value: unknown): value is PlatformId {
  return value === 'forum' || value === 'matchmaker' || value === 'meetup'
}
