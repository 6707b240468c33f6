import type { Ref } from 'vue'

/**
 * Shows a like or an unlike at once, then sends it. When `send` rejects or resolves false, the chip goes
 * back to what it showed before the tap, unless a later tap has changed it since.
 */
export function toggleLike(likes: Ref<number>, liked: Ref<boolean>, send: (nowLiked: boolean) => Promise<boolean>): void {
  const before = { likes: likes.value, liked: liked.value }
  likes.value += liked.value ? -1 : 1
  liked.value = !liked.value
  const after = { likes: likes.value, liked: liked.value }
  const rollBack = () => {
    if (likes.value === after.likes && liked.value === after.liked) {
      likes.value = before.likes
      liked.value = before.liked
    }
  }
  send(after.liked).then((ok) => ok || rollBack(), rollBack)
}
