/*
 * Checks the small decisions the information pages rest on: which platform a path belongs to, and
 * whether a record from the store counts as a profile. Each is a table of inputs and expected
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { hasMeetupProfile, hasName } from './content'
import { matchmakingPlatformOf, platformOf } from '@/session/pagePlatform'

describe('the platform of an information page', () => {
  // Paths of no platform fall back to the forum, or to matchmaker where only a matchmaking
  // platform will do.
  it.each([
    ['/forum/contact', 'forum', 'matchmaker'],
    ['/matchmaker/contact', 'matchmaker', 'matchmaker'],
    ['/meetup/rules', 'meetup', 'meetup'],
    ['/meetup', 'meetup', 'meetup'],
    ['/test', 'forum', 'matchmaker'],
    ['/', 'forum', 'matchmaker'],
  ])('%s belongs to %s', (path, platform, matchmaking) => {
    expect(platformOf(path)).toBe(platform)
    expect(matchmakingPlatformOf(path)).toBe(matchmaking)
  })
})

describe('who has a profile', () => {
  it.each([
    [{ name: 'Amina' }, true],
    [{ name: '' }, false],
    [{ name: '   ' }, false],
    [{ name: null }, false],
    [{}, false],
    ['', false],
    [null, false],
  ])('a record %j has a name: %s', (record, expected) => {
    expect(hasName(record)).toBe(expected)
  })

  // The text "0" is truthy in JavaScript yet must give false, so a plain truthiness test would not
  // do.
  it.each([
    [{ meetup: true }, true],
    [{ meetup: 1 }, true],
    [{ meetup: false }, false],
    [{ meetup: 0 }, false],
    [{ meetup: '0' }, false],
    [{ name: 'Yusuf' }, false],
    [null, false],
  ])('a meetup record %j has a profile: %s', (record, expected) => {
    expect(hasMeetupProfile(record)).toBe(expected)
  })
})
