// Optimistic updates: show a change at once, send it, and put the screen back if the server refuses or the
// request fails, unless a later change has been made meanwhile (that one is left alone).
import { toRaw, type Ref } from 'vue'

/** The refs an optimistic change writes, keyed by name. */
export type OptimisticRefs<T extends Record<string, unknown>> = { [K in keyof T]: Ref<T[K]> }

function read<T extends Record<string, unknown>>(refs: OptimisticRefs<T>): T {
  const values = {} as T
  for (const key of Object.keys(refs) as (keyof T)[]) values[key] = refs[key].value
  return values
}

function write<T extends Record<string, unknown>>(refs: OptimisticRefs<T>, values: T): void {
  for (const key of Object.keys(refs) as (keyof T)[]) refs[key].value = values[key]
}

// Raw on both sides: a deep ref hands back a reactive proxy of the array or object written into it.
function same<T extends Record<string, unknown>>(refs: OptimisticRefs<T>, values: T): boolean {
  return (Object.keys(refs) as (keyof T)[]).every((key) => Object.is(toRaw(refs[key].value), toRaw(values[key])))
}

/**
 * Writes `next` into `refs` at once, then calls `send`. When `send` rejects or resolves false, the refs go
 * back to what they held before, unless they no longer hold `next`. Resolves whether the change stuck.
 */
export async function optimistic<T extends Record<string, unknown>>(
  refs: OptimisticRefs<T>,
  next: T,
  send: (next: T) => Promise<boolean>,
): Promise<boolean> {
  const before = read(refs)
  write(refs, next)
  const rollBack = () => {
    if (same(refs, next)) write(refs, before)
    return false
  }
  try {
    return (await send(next)) || rollBack()
  } catch {
    return rollBack()
  }
}

/**
 * Flips `on` (and moves `count` by one with it) optimistically: a like, a follow, a request accepted.
 * `send` gets the new state.
 */
export function optimisticToggle(
  on: Ref<boolean>,
  count: Ref<number> | null,
  send: (nowOn: boolean) => Promise<boolean>,
): Promise<boolean> {
  const nowOn = !on.value
  if (!count) return optimistic({ on }, { on: nowOn }, () => send(nowOn))
  return optimistic({ on, count }, { on: nowOn, count: count.value + (nowOn ? 1 : -1) }, () => send(nowOn))
}
