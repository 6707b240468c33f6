/*
 * Mounts the account card for each platform and compares the rendered rows, cell by cell and in
 * order, with what that platform should show. The rows helper turns the mounted card into plain
 * data, so the tests deal only in labels, values and the marked flag. A second table feeds it
 * records with gaps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PlatformId } from '@/session/platforms'
import AccountInfo from './AccountInfo.vue'
import type { AccountRecord } from '@/contract/accounts'

/**
 * The three names differ so that a row taking another platform's name is caught, and the zero
 * comments must show as "0", not as a missing value.
 */
const account: AccountRecord = {
  name: 'Amina Bello',
  meetup_name: 'Amina',
  user_dating: { name: 'Aminat' },
  email: 'amina@vostrel.test',
  pin: '4821',
  gender: 'female',
  dob: '12 Jun 1994',
  posts: 3,
  comments: 0,
  likes: 11,
  created_at: '2 Jan 2025',
}

const shared = [
  ['Email', 'amina@vostrel.test'],
  ['Support Pin', '4821'],
  ['Gender', 'female'],
  ['Date of Birth', '12 Jun 1994'],
]

function rows(profile: AccountRecord | null, platform: PlatformId) {
  const wrapper = mount(AccountInfo, { props: { profile, platform } })
  return wrapper.findAll('[data-testid="account-row"]').map((row) => ({
    cells: row.findAll('ion-col').map((col) => col.text()),
    marked: row.classes('marked'),
  }))
}

describe('AccountInfo', () => {
  it.each<[PlatformId, string[][]]>([
    ['forum', [['Vostrel Name', 'Amina Bello'], ...shared, ['Posts', '3'], ['Comments', '0'], ['Likes', '11'], ['Date Joined', '2 Jan 2025']]],
    ['meetup', [['Meetup Name', 'Amina'], ...shared, ['Date Joined', '2 Jan 2025']]],
    ['matchmaker', [['Match Maker Name', 'Aminat'], ...shared, ['Date Joined', '2 Jan 2025']]],
  ])('shows the rows of %s in order', (platform, expected) => {
    const shown = rows(account, platform)
    expect(shown.map((row) => row.cells)).toEqual(expected)
    expect(shown.filter((row) => row.marked).map((row) => row.cells[0])).toEqual(['Support Pin'])
  })

  // Plain String() would turn a missing value into "null" or "undefined"; the second cell has to
  // be empty instead, even when user_dating or the whole record is null.
  it.each<[string, AccountRecord | null, PlatformId]>([
    ['a record without a matchmaking profile', { user_dating: null }, 'matchmaker'],
    ['an empty record', {}, 'forum'],
    ['no record yet', null, 'meetup'],
  ])('shows missing values as empty for %s', (_, profile, platform) => {
    expect(rows(profile, platform).every((row) => row.cells[1] === '')).toBe(true)
  })
})
