import type { Ref } from 'vue'
import { optimisticToggle } from '@/ui/optimistic'

/**
 * Shows a like or an unlike at once, then sends it. When `send` rejects or resolves false, the chip goes
 * back to what it showed before the tap, unless a later tap has changed it since.
 */
export function toggleLike(likes: Ref<number>, liked: Ref<boolean>, send: (nowLiked: boolean) => Promise<boolean>): void {
  void optimisticToggle(liked, likes, send)
}
