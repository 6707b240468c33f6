import { ANONYMOUS_MEMBER_ID } from '@/contract/limits'
// Forum members the signed-in member blocked. The backends have no block call, so the block lives on this
// device, kept for the account: a blocked member's posts and comments are left out of feeds, post views and
// search results, and the block survives a restart and a log-out.
import { computed, ref } from 'vue'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore } from '@/session/store'


type BlockLists = Record<string, number[]>

/** The block lists of every account that signed in on this device, as kept in storage. */
const lists = ref<BlockLists>({})
let reading: Promise<void> | null = null

async function read(): Promise<void> {
  await DeviceStorage.open()
  const kept = await DeviceStorage.get<BlockLists>('forum_blocks')
  lists.value = kept && typeof kept === 'object' ? kept : {}
}

/** Reads the kept lists once per app run; later calls wait for that read. */
export function loadBlocks(): Promise<void> {
  reading ??= read().catch(() => undefined)
  return reading
}

/** Drops what was read, so the next loadBlocks reads the storage again (an app restart, in tests). */
export function forgetBlocks(): void {
  reading = null
  lists.value = {}
}

/** The blocks of the signed-in account. */
export function useBlocks() {
  const store = useSessionStore()
  const account = computed(() => String(store.user_id || store.user_data?.id || ''))
  const blocked = computed(() => new Set(account.value ? (lists.value[account.value] ?? []) : []))
  void loadBlocks()

  /** Whether posts and comments of `memberId` are hidden. The anonymous member is never blocked. */
  function isBlocked(memberId: number | string | undefined | null): boolean {
    return memberId !== undefined && memberId !== null && blocked.value.has(Number(memberId))
  }

  /** Blocks `memberId` for this account and keeps it on the device. */
  async function block(memberId: number): Promise<void> {
    if (!account.value || memberId === ANONYMOUS_MEMBER_ID) return
    await loadBlocks()
    const mine = new Set(lists.value[account.value] ?? [])
    mine.add(memberId)
    lists.value = { ...lists.value, [account.value]: [...mine] }
    await DeviceStorage.set('forum_blocks', lists.value)
  }

  /** `items` without those whose member is blocked. */
  function visible<T extends { user?: { id?: number | string } | null; user_id?: number | string }>(items: T[]): T[] {
    if (blocked.value.size === 0) return items
    return items.filter((item) => !isBlocked(item.user?.id ?? item.user_id))
  }

  return { isBlocked, block, visible, blocked }
}
