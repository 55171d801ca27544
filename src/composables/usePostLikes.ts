// Liking a city post. One request both likes and takes a like back (the server toggles), so taps
// on a post whose request is still on its way are ignored: two taps would otherwise leave the
// screen and the server apart. The reply's `msg` shows whatever the code; the post changes only
// on `code` 1, and then the post with that id as it is listed by then.
import { reactive } from 'vue'
import { Storage } from '@/static/libs/utils'
import { isOk, type ApiReply, type PageList } from '@/common/api'
import { postReply, say } from '@/services/call'
import type { CityDynamic } from '@/common/cityDynamic'

/** How long the feed screens show a reply's words. */
export const MESSAGE_MS = 1000

/** One page of city posts, each row given the screen's own display flags by `mark`. */
export async function postsPage<R extends CityDynamic>(path: string, fields: object, mark: (row: CityDynamic) => R): Promise<ApiReply<PageList<R>> | null> {
  const reply = await postReply<PageList<CityDynamic>>(path, fields)
  if (!reply || !isOk(reply) || !Array.isArray(reply.data?.data)) return reply as ApiReply<PageList<R>> | null
  return { ...reply, data: { ...reply.data, data: reply.data.data.map(mark) } }
}

export interface LikeOptions {
  /** The customer home sends the stored token in the body as well. */
  withToken?: boolean
  /** The feed screen flips the post's second flag, `is_praise`, too. */
  flipIsPraise?: boolean
}

export function usePostLikes(find: (id: number) => CityDynamic | undefined, opts: LikeOptions = {}) {
  const liking = reactive(new Set<number>())

  /** Likes the post, or takes the like back when it is liked. */
  async function toggleLike(id: number): Promise<void> {
    const target = find(id)
    if (!target || liking.has(id)) return
    const liked = Number(target.dianzan) === 1
    liking.add(id)
    const reply = await postReply('/api/city_dynamic/praise', opts.withToken ? { token: Storage.get('token'), id } : { id })
    liking.delete(id)
    if (!reply) return
    const now = find(id)
    if (isOk(reply) && now) {
      now.dianzan = liked ? 0 : 1
      now.praise_num = Number(now.praise_num || 0) + (liked ? -1 : 1)
      if (opts.flipIsPraise) now.is_praise = now.is_praise ? 0 : 1
    }
    say(reply.msg, MESSAGE_MS)
  }

  return { liking, toggleLike }
}
