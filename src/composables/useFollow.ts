// The follow control of the store and physiotherapist details: the shown state, the request that
// changes it, and a guard that ignores taps while that request is in flight.
//
//   const follow = useFollow(FollowType.Store)
//   follow.set(record.is_follow)      // the state the server reports
//   follow.toggle(record.id)          // follow / unfollow
//   follow.following, follow.busy     // read in templates and scripts alike (a reactive record)
//
// The shown state changes only when the server accepts, and then to the state that was sent; a
// refusal shows its `msg` and keeps the text. A failed call changes nothing and shows nothing.
import { computed, reactive, ref } from 'vue'
import request from '@/static/libs/request'
import { Storage, equalsByValue } from '@/static/libs/utils'
import { isOk } from '@/common/api'
import type { FollowType } from '@/common/records'
import { showToast } from '@/platform/feedback'

export interface Follow {
  /** Whether the signed-in user follows the record, as last confirmed by the server. */
  readonly following: boolean
  /** A follow request is on its way; taps meanwhile are ignored. */
  readonly busy: boolean
  /** Takes the server's `is_follow` (0/1, as number or text, or a truth value). */
  set: (isFollow: unknown) => void
  /** Asks the server for the opposite of the shown state. Resolves true when the state changed. */
  toggle: (id: number | string) => Promise<boolean>
}

export function useFollow(type: FollowType): Follow {
  const following = ref(false)
  const busy = ref(false)
  // A reload of the record starts a new round: it frees the guard and makes a reply of the old
  // round count for nothing. A request that the sign-in rule swallows never settles, and would
  // otherwise keep the control dead after signing in again.
  let round = 0

  function set(isFollow: unknown) {
    round++
    busy.value = false
    following.value = isFollow === true || equalsByValue(isFollow, 1)
  }

  async function toggle(id: number | string): Promise<boolean> {
    if (busy.value) return false
    const mine = round
    const wanted = !following.value
    busy.value = true
    try {
      const { data: reply } = await request.post('/api/user/follow', {
        id,
        type,
        status: wanted,
        token: Storage.get('token'),
      })
      if (mine !== round) return false
      if (isOk(reply)) {
        following.value = wanted
        return true
      }
      if (reply?.msg) showToast({ title: reply.msg, icon: 'none', duration: 2000 })
      return false
    } catch {
      return false
    } finally {
      if (mine === round) busy.value = false
    }
  }

  return reactive({
    following: computed(() => following.value),
    busy: computed(() => busy.value),
    set,
    toggle,
  })
}
