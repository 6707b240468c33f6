/*
 * Checks that a block hides a member's posts and comments for the account that made it, outlives
 * cleared memory and storage, and is refused in two cases.
 */
import { describe, expect, it } from 'vitest'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore } from '@/session/store'
import { forgetBlocks, loadBlocks, useBlocks } from './blocks'
import { post } from '@/test/forumReading'

/**
 * Sets the account through the store, from which useBlocks derives its storage key.
 */
function signedIn(id: number) {
  useSessionStore().user_id = id
  return useBlocks()
}

describe('blocking a forum member on this device', () => {
  it('hides their posts and keeps the block through a restart and a log-out, for that account only', async () => {
    await signedIn(1).block(5)
    const list = [post(1, { user: { ...post(1).user, id: 5 } }), post(2)]
    expect(signedIn(1).visible(list).map((p) => p.id)).toEqual([2])

    // With memory emptied here, the block found below must come from storage that clear left in
    // place.
    forgetBlocks()
    await DeviceStorage.clear()
    await loadBlocks()
    expect(signedIn(1).isBlocked(5)).toBe(true)
    expect(signedIn(2).isBlocked(5)).toBe(false)
  })

  it.each([
    ['the anonymous member, who stands for many', 1, 7],
    ['anyone, with no account signed in', 0, 5],
  ])('never blocks %s', async (_, account, member) => {
    // Account 0 is falsy and, with no user_data id, yields an empty key, on which block returns
    // early.
    const blocks = signedIn(account)
    await blocks.block(member)
    expect(blocks.isBlocked(member)).toBe(false)
  })

  it('hides comments by their author', async () => {
    const blocks = signedIn(1)
    await blocks.block(9)
    expect(blocks.visible([{ user_id: 9 }, { user_id: 3 }, { user: { id: 9 } }])).toEqual([{ user_id: 3 }])
  })
})
