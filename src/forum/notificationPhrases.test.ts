import { describe, expect, it } from 'vitest'
import { phraseFor } from './notificationPhrases'

describe('phraseFor', () => {
  it.each([
    ['reply', ' replied to your comment on '],
    ['post', ' replied to your post '],
    ['like/comment', ' liked your comment on '],
    ['like/post', ' liked your post '],
    ['mention', ''],
    ['', ''],
    // Names every object has must not pass for a known type.
    ['toString', ''],
    ['constructor', ''],
  ])('"%s" reads "%s"', (type, phrase) => {
    expect(phraseFor(type)).toBe(phrase)
  })
})
