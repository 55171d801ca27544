// A role's own city posts: its family's list, page by page, with show and hide by the family's
// own endpoint, likes, and the fold of long reply lists. Each of the three "我的动态" screens
// calls this with its own role, so each asks its own family whatever role is stored.
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { isOk } from '@/common/api'
import { postReply, say } from '@/services/call'
import { dynamicFamilyPath, nextStatus, type ListedDynamic } from '@/common/cityDynamic'
import type { RoleType } from '@/common/user'
import { onSkip } from '@/services/onSkip'
import { usePagedList } from '@/composables/usePagedList'
import { MESSAGE_MS, postsPage, usePostLikes } from './usePostLikes'

export const RELEASE_ROUTE = '/pages/member/releaseTime/releaseTime'

export function useOwnPosts(role: RoleType) {
  const listPath = dynamicFamilyPath(role, 'my_list')!
  const statusPath = dynamicFamilyPath(role, 'change_status')!

  const list = usePagedList<ListedDynamic>({
    fetch: (page) => postsPage(listPath, { id: 0, city: '', is_mine: 1, page }, (row): ListedDynamic => ({ ...row, vreplyShow: false })),
  })
  const find = (id: number) => list.rows.value.find((p) => p.id === id)
  const likes = usePostLikes(find)

  onShow(() => {
    list.rows.value = []
    void list.reload()
  })

  onReachBottom(() => {
    void list.loadMore()
  })

  /** Shows a hidden post in the feed or hides a shown one; a status of another value has no control. */
  async function toggleStatus(id: number) {
    const target = find(id)
    const status = target ? nextStatus(target.status) : undefined
    if (status === undefined) return
    const reply = await postReply(statusPath, { id, status })
    if (!reply) return
    say(reply.msg, MESSAGE_MS)
    const now = find(id)
    if (isOk(reply) && now) now.status = status
  }

  function toggleFold(id: number) {
    const target = find(id)
    if (target) target.vreplyShow = !target.vreplyShow
  }

  function release() {
    void onSkip(RELEASE_ROUTE)
  }

  return { list, dynamic: list.rows, liking: likes.liking, toggleLike: likes.toggleLike, toggleStatus, toggleFold, release }
}

export type OwnPosts = ReturnType<typeof useOwnPosts>
