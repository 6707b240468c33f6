// The words of the information pages, per platform. The pages hold one layout each; what differs between
// the forum, the matchmaker and meetup lives here.
import {
  forum_email,
  forum_site_page,
  mm_email,
  mm_handle,
  mm_site_page,
  mu_email,
  mu_handle,
  mu_site_page,
  support_phone,
  support_whatsapp,
  whatsapp_chat_url,
} from '@/api/config'
import { MATCHMAKER_LOGO, MEETUP_LOGO } from '@/device/pictures'
import { PLATFORMS, type PlatformId } from '@/session/platforms'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

/** Where a back button goes without history. The forum pages have no address of their own to fall back
 * to, so they go to the forum home as well rather than leaving the user without a way back. */
export function backHome(platform: PlatformId): string {
  return PLATFORMS[platform].home
}

/** The app addresses of a matchmaking platform's own pages. */
export function pagesOf(platform: MatchmakingPlatform) {
  return {
    howItWorks: `/${platform}/howitworks`,
    rules: `/${platform}/rules`,
    contact: `/${platform}/contact`,
    newProfile: `/${platform}/newprofile`,
  }
}

// --- Contact pages

export type ContactKind = 'email' | 'phone' | 'whatsapp' | 'instagram' | 'site'

export interface ContactRow {
  kind: ContactKind
  text: string
  /** A web address the row opens in the browser; rows without one are text only. */
  opens?: string
  /** What the row is, for screen readers and the caption under the text. */
  label: string
}

function contactRows(email: string, site: string, handle?: string): ContactRow[] {
  const rows: ContactRow[] = [{ kind: 'email', text: email, label: 'E-mail' }]
  if (handle !== undefined) {
    rows.push(
      { kind: 'phone', text: support_phone, label: 'Phone' },
      { kind: 'whatsapp', text: 'Tap to chat', opens: `${whatsapp_chat_url}${support_whatsapp}`, label: 'WhatsApp' },
      { kind: 'instagram', text: handle, label: 'Instagram' },
    )
  }
  rows.push({ kind: 'site', text: site, opens: site, label: 'Website' })
  return rows
}

export const CONTACT_ROWS: Record<PlatformId, ContactRow[]> = {
  forum: contactRows(forum_email, forum_site_page),
  matchmaker: contactRows(mm_email, mm_site_page, mm_handle),
  meetup: contactRows(mu_email, mu_site_page, mu_handle),
}

// --- Forum guidelines

export const GUIDELINES: { heading: string; rules: string[] }[] = [
  {
    heading: 'Content',
    rules: [
      'Posts may be written in English or Hausa.',
      'Post under the right category.',
      'No advertisements or marketing.',
      'No posts that invite personal contact or ask for money.',
      'Search before you post, so the same question is not asked twice.',
      'Spell your words correctly.',
      'No rumours or false information.',
    ],
  },
  {
    heading: 'Conduct',
    rules: ['Do not insult any tribe or group.', 'Do not comment on a question unless you have an answer to it.'],
  },
]

// --- Rules pages

export interface RulesContent {
  /** Bullet points, or plain lines one under the other. */
  list: 'bullets' | 'lines'
  rules: string[]
  /** Closing notes inside the card; a coloured note is highlighted. */
  notes: { text: string; color?: 'warning' | 'danger' }[]
}

export const RULES: Record<MatchmakingPlatform, RulesContent> = {
  matchmaker: {
    list: 'bullets',
    rules: [
      'Join this platform only to find a marriage partner.',
      'The information on your profile must be true and correct.',
      'No inappropriate acts of any kind.',
      'Do not ask anyone for help or money.',
      'Do not be rude to other members.',
    ],
    notes: [{ text: 'Please report any account that breaks these rules or acts suspiciously.', color: 'warning' }],
  },
  meetup: {
    list: 'lines',
    rules: [
      'You must be above 18 years of age.',
      'Send requests only to people you are genuinely interested in for a decent relationship.',
      'No indecent conduct.',
      'Asking members for anything outside the purpose of this platform is a violation.',
      'No inappropriate profile pictures.',
    ],
    notes: [
      { text: 'Failure to comply can lead to permanent suspension of your account.', color: 'danger' },
      { text: 'Please report any account that does not keep to these rules.' },
    ],
  },
}

// --- How-it-works pages

export interface InfoCard {
  title: string
  subtitle?: string
  body: string[]
  badge?: { text: string; color: 'danger' | 'primary' }
  /** The card carries the "Register Here" button while the user has no profile. */
  register?: boolean
}

export interface HowItWorksContent {
  briefing: InfoCard
  /** The numbered steps, in order. */
  steps: InfoCard[]
  /** Where "Register Here" stands: in the first step, or in place of the closing "Thank You". */
  registerAt: 'step' | 'closing'
}

const briefing = (extra: string[]): InfoCard => ({
  title: 'Breifing',
  subtitle: 'This platform is a subsidiary of Vostrel',
  body: [
    ...extra,
    'If you already have a Vostrel account, you can use it here.',
    'If you are here as a player, or to find a partner in an indecent way, this platform is not for you.',
  ],
  badge: { text: "We'll monitor your account and block you", color: 'danger' },
})

const sharedSteps: InfoCard[] = [
  {
    title: 'Send Request',
    body: ["Send a request from a person's profile. Once they accept it, they are added to your contact list."],
  },
  {
    title: 'Chat',
    body: ['You can chat only with people in your contact list. To take things further, exchange personal contacts.'],
  },
  {
    title: 'Lastly',
    subtitle: 'You can Disable your account if',
    body: ['You have found someone and want to stop.', 'You do not want your profile to be shown to others.'],
    badge: { text: 'The disable button can be found on your profile', color: 'primary' },
  },
]

export const HOW_IT_WORKS: Record<MatchmakingPlatform, HowItWorksContent> = {
  matchmaker: {
    briefing: briefing([
      'Registering on this platform registers you on Vostrel as a whole, and registering on Vostrel registers you here.',
    ]),
    steps: [
      {
        title: 'Create a Profile',
        subtitle: 'Visit your profile and fill in your information',
        body: ['Tell us about yourself and the partner you are looking for. A complete, honest profile finds better matches.'],
      },
      {
        title: 'Upload your KYC (Know your customer) details',
        body: ['A valid ID card is required. We use it to vet and authenticate every member, for the safety of other users.'],
      },
      ...sharedSteps,
    ],
    registerAt: 'closing',
  },
  meetup: {
    briefing: briefing([]),
    steps: [
      {
        title: 'Create a Profile',
        subtitle: 'Create a profile and fill in your information',
        body: ['Tell us about yourself and the partner you are looking for.'],
        register: true,
      },
      {
        title: 'Upload your KYC (know your customer) details',
        body: ['A valid ID card is required for vetting and authentication. Please comply.'],
      },
      ...sharedSteps,
    ],
    registerAt: 'step',
  },
}

// --- Landing pages

export const LANDING: Record<MatchmakingPlatform, { name: string; logo: string; notRegistered: string }> = {
  matchmaker: { name: 'Matchmaker', logo: MATCHMAKER_LOGO, notRegistered: 'You are not registered on Vostrel Matchmaker' },
  meetup: { name: 'Meetup', logo: MEETUP_LOGO, notRegistered: 'You are not registered on Vostrel Meetup' },
}

// --- Who has a profile

/** A record "has a name" when its name is a non-blank text; null, empty and missing records have none. */
export function hasName(record: unknown): record is { name: string } {
  if (typeof record !== 'object' || record === null) return false
  const name = (record as { name?: unknown }).name
  return typeof name === 'string' && name.trim() !== ''
}

/** The meetup record's profile flag; backends that store it as a number send 1. */
export function hasMeetupProfile(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false
  const flag = (record as { meetup?: unknown }).meetup
  return flag === true || flag === 1 || flag === '1'
}
