// Liking a city post. One request both likes and takes a like back (the server toggles), so taps
// on a post whose request is still on its way are ignored: two taps would otherwise leave the
// screen and the server apart. The reply's `msg` shows whatever the code; the post changes only
// on `code` 1, and then the post with that id as it is listed by then.
import { reactive } from 'vue'
import request from '@/static/libs/request'
import { Storage } from '@/static/libs/utils'
import { showToast } from '@/platform/feedback'
import { isOk, type ApiReply } from '@/common/api'
import type { CityDynamic } from '@/common/cityDynamic'

export const MESSAGE_MS = 1000

/** The reply's `msg` in a toast without an icon for 1,000 ms; an empty text shows nothing. */
export function say(text: unknown): void {
  if (typeof text === 'string' && text) showToast({ title: text, icon: 'none', duration: MESSAGE_MS })
}

/** Posts a form through the shared client; a lost call gives nothing. */
export async function post<T>(path: string, fields: object): Promise<ApiReply<T> | undefined> {
  try {
    return (await request.post<T>(path, fields)).data
  } catch {
    return undefined
  }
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
    const reply = await post('/api/city_dynamic/praise', opts.withToken ? { token: Storage.get('token'), id } : { id })
    liking.delete(id)
    if (!reply) return
    const now = find(id)
    if (isOk(reply) && now) {
      now.dianzan = liked ? 0 : 1
      now.praise_num = Number(now.praise_num || 0) + (liked ? -1 : 1)
      if (opts.flipIsPraise) now.is_praise = now.is_praise ? 0 : 1
    }
    say(reply.msg)
  }

  return { liking, toggleLike }
}
