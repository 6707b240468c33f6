// The post view's state and its requests: the post with its poster, likes and comment count, the comments
// loaded page by page in the member's order, the report and the share sheet. The page draws it.
import { computed, onUnmounted, ref, toRaw } from 'vue'
import * as forumApi from '@/api/forum'
import type { CommentOrder } from '@/api/forum'
import { bridge } from '@/device/bridge'
import { onReconnect } from '@/device/connectivity'
import { showLoading, type Loading } from '@/session/overlay'
import { DEFAULT_DURATION, useApp } from '@/session/services'
import { useInfiniteScroll, type PageResult } from '@/ui/useInfiniteScroll'
import { useRemote } from '@/ui/useRemote'
import { useBlocks } from './blocks'
import { toggleLike } from './likes'
import { withAvatar } from './members'
import { sendReport } from './report'
import type { ForumComment, ForumMember, ForumPost } from './types'

/** Comment load-more is on only when there are more comments than the first batch holds. */
const FIRST_BATCH = 5
/** A reply a comment announces is shown at once; the reload that brings the stored one waits this long. */
export const REPLY_RELOAD_DELAY = 2000

/** What a comment card asks for: a new reply to show at once, or "no" after a deletion. */
export type CommentChange = ForumComment | 'no'

/** The post `id` (the page's own: the route changes while the page waits in the navigation stack), loaded at once. */
export function usePostView(id: string) {
  const app = useApp()
  const remote = useRemote()
  const blocks = useBlocks()

  const post_data = ref<ForumPost | null>(null)
  const user_data = ref<ForumMember | null>(null)
  const loaded = ref(false)
  const comments = ref<ForumComment[]>([])
  const comments_no = ref(0)
  const likes = ref(0)
  const liked = ref(false)
  const comments_order = ref<CommentOrder>('asc')
  const i = ref(1)
  const disable_loading = ref(true)
  const scroll = useInfiniteScroll(() => loadMore(), { off: () => disable_loading.value })
  const like_data = { id: Number(id), type: 'post' } as const
  const report_modal = ref(false)
  const report_text = ref('')

  // A member blocked on this device: their post is not shown, nor their comments under any post.
  const posterBlocked = computed(() => blocks.isBlocked(post_data.value?.user.id))
  const shownComments = computed(() => blocks.visible(comments.value))

  async function loadPost(overlay?: Loading): Promise<void> {
    try {
      const data = await remote.run(() => forumApi.postView(id, comments_order.value))
      // The overlay closes in the background: the answer is applied at once, before any later one.
      void overlay?.dismiss()
      comments_no.value = data.comments_no
      // Each load brings the first batch again, so paging starts over behind it.
      i.value = 1
      disable_loading.value = comments_no.value <= FIRST_BATCH
      scroll.reset()
      likes.value = data.likes
      liked.value = data.liked
      user_data.value = withAvatar(data.G.user)
      post_data.value = data.G
      comments.value = data.comments
      loaded.value = true
    } catch {
      // The page shows the failure with a way to try again (or keeps the post it showed).
      await overlay?.dismiss()
    }
  }

  async function loadMore(): Promise<PageResult> {
    i.value += 1
    const data = await forumApi.postComments(id, i.value, comments_order.value)
    const last = !data.links.next
    if (last) disable_loading.value = true
    const listed = new Set(comments.value.map((c) => c.id))
    comments.value.push(...data.data.filter((c) => c.id === 0 || !listed.has(c.id)))
    return last ? 'end' : 'more'
  }

  function setOrder(order: CommentOrder): void {
    if (order === comments_order.value) return
    comments_order.value = order
    void loadPost(showLoading(app, 're-arranging comments', 5000))
  }

  // Shown at once; a failure (or a refusal of a like) puts the chip back, unless a later tap changed it.
  function likePost(): void {
    toggleLike(likes, liked, async (nowLiked) => {
      if (!nowLiked) {
        await forumApi.like(like_data, false)
        return true
      }
      if (await forumApi.like(like_data, true)) {
        void loadPost()
        return true
      }
      app.toast('failed', 200)
      return false
    })
  }

  async function report(): Promise<void> {
    if (await sendReport(app, report_text.value, (reason) => forumApi.reportPost(id, reason))) report_modal.value = false
  }

  function share(): void {
    const post = post_data.value
    if (!post) return
    bridge.share({ title: post.title, text: post.content, url: post.public_url, dialogTitle: 'Vostrel' }).catch(() => {
      // The member closed the sheet, or there is no share sheet here.
    })
  }

  /** The member's own comment, shown at the top while it is being sent. */
  function showProvisional(entry: ForumComment): void {
    comments.value.unshift(entry)
  }

  function dropProvisional(entry: ForumComment): void {
    comments.value = comments.value.filter((c) => toRaw(c) !== entry)
  }

  // Reloads waiting for an announced reply to be stored; a page that is gone asks for nothing.
  const pendingReloads = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const timer of pendingReloads) clearTimeout(timer)
    pendingReloads.clear()
  })

  function commentChanged(change: CommentChange): void {
    if (change === 'no') {
      void loadPost()
      return
    }
    comments.value.push(change)
    if (!change.reply) {
      void loadPost()
      return
    }
    const timer = setTimeout(() => {
      pendingReloads.delete(timer)
      void loadPost()
    }, REPLY_RELOAD_DELAY)
    pendingReloads.add(timer)
  }

  onReconnect(() => void loadPost())
  void loadPost(showLoading(app, 'loading post', DEFAULT_DURATION))

  return {
    remote,
    post_data,
    user_data,
    loaded,
    shownComments,
    posterBlocked,
    comments_no,
    likes,
    liked,
    scroll,
    report_modal,
    report_text,
    loadPost,
    setOrder,
    likePost,
    report,
    share,
    showProvisional,
    dropProvisional,
    commentChanged,
  }
}
