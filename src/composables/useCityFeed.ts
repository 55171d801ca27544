// The city-feed section's list and actions. The customer home holds them and runs the list's
// loads on its own show and bottom reach, whether or not the section is drawn.
import { reactive } from 'vue'
import { Storage } from '@/static/libs/utils'
import { isOk } from '@/common/api'
import { postReply, say } from '@/services/call'
import type { CommentTemplate } from '@/common/records'
import type { ListedDynamic } from '@/common/cityDynamic'
import { usePagedList } from '@/composables/usePagedList'
import { MESSAGE_MS, postsPage, usePostLikes } from './usePostLikes'

/**
 * `nickname` is a function so that the name is read when a reply is accepted, not when the feed is
 * set up.
 */
export function useCityFeed(nickname: () => string) {
  const list = usePagedList<ListedDynamic>({
    // Each row gets its own `vreplyShow`, which `toggleFold` flips; rows that are loaded again
    // start folded.
    fetch: (page) => postsPage('/api/city_dynamic/list', { token: Storage.get('token'), id: 0, city: '', is_mine: 0, page }, (row) => ({ ...row, vreplyShow: false })),
  })

  const state = reactive({
    /** Ready-made replies, in the server's order. */
    pinlunlist: [] as CommentTemplate[],
    pinlunshow: false,
    /** The post being replied to; '' when none. */
    plxzhongid: '' as number | '',
    /** The template text chosen last. */
    content: '',
    jubshow: false,
    jubaoid: '' as number | '',
    jubaotext: '',
    onVideoSrc: '',
  })

  // Guards against a second request while one is on its way. They stay out of `state` because only
  // the functions here read them.
  let replying = false
  let reporting = false

  // Searches the rows as they are at the moment of the call, so a post that a reload dropped gives
  // undefined.
  const find = (id: number) => list.rows.value.find((p) => p.id === id)
  const likes = usePostLikes(find, { withToken: true })

  async function loadTemplates() {
    const reply = await postReply<CommentTemplate[]>('/api/index/commenttemplate', {})
    // A lost call, or a reply whose data is no list, empties the templates.
    state.pinlunlist = Array.isArray(reply?.data) ? reply.data : []
  }

  function openReply(id: number) {
    state.plxzhongid = id
    state.pinlunshow = true
  }

  function pinluncancel() {
    state.plxzhongid = ''
    state.pinlunshow = false
  }

  async function send(choice: Pick<CommentTemplate, 'id' | 'title'>) {
    state.pinlunshow = false
    if (replying) return
    // Taken before the wait: opening or cancelling another reply meanwhile changes `plxzhongid`,
    // but this text belongs to the post it was sent for.
    const id = state.plxzhongid
    state.content = choice.title
    replying = true
    const reply = await postReply('/api/city_dynamic/reply', { token: Storage.get('token'), id, content: choice.title })
    replying = false
    if (!reply) return
    say(reply.msg, MESSAGE_MS)
    if (!isOk(reply)) return
    // Looked up after the wait, since a reload may have replaced the rows; if the post is gone,
    // nothing is appended. The server's reply isn't used for the new entry, which is built from
    // the nickname and the chosen text.
    const target = id === '' ? undefined : find(id)
    if (target) target.vreply_list = [...(target.vreply_list ?? []), { user: { nickname: nickname() }, content: choice.title }]
  }

  function getjubao(id: number) {
    state.jubaoid = id
    state.jubshow = true
  }

  function jubaoclose() {
    state.jubshow = false
    state.jubaotext = ''
  }

  // A refused or lost report leaves the panel open with its text, so the user can send it again;
  // only an accepted one closes and clears it.
  async function jubaosend() {
    if (!state.jubaotext) {
      say('请输入举报理由', MESSAGE_MS)
      return
    }
    if (reporting) return
    reporting = true
    const reply = await postReply('/api/city_dynamic/report', { dynamic_id: state.jubaoid, reason: state.jubaotext })
    reporting = false
    if (!reply) return
    say(reply.msg, MESSAGE_MS)
    if (isOk(reply)) jubaoclose()
  }

  function toggleFold(id: number) {
    const target = find(id)
    if (target) target.vreplyShow = !target.vreplyShow
  }

  return {
    dynamic: list.rows,
    page: list.page,
    state,
    liking: likes.liking,
    /** Empties the list and loads page 1. */
    reload() {
      // Emptied first, so the old rows aren't shown while page 1 is on its way.
      list.rows.value = []
      return list.reload()
    },
    /** Loads the next page and appends it. */
    loadMore: list.loadMore,
    loadTemplates,
    toggleLike: likes.toggleLike,
    openReply,
    pinluncancel,
    send,
    getjubao,
    jubaoclose,
    jubaosend,
    toggleFold,
  }
}

export type CityFeed = ReturnType<typeof useCityFeed>
