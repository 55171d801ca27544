// One road for every paged list: page from 1, append each page's rows, the footer from the reply,
// and replies of a load that has since been replaced (a filter or tab change, a reload) dropped.
import { ref, shallowRef, type Ref } from 'vue'
import type { ApiReply, PageList } from '../common/api'

export type FooterStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<T> {
  /** Sends the request for one page; resolves with the reply (or rejects when the call fails). */
  fetch: (page: number) => Promise<ApiReply<PageList<T>> | undefined>
  /** Called with a refused reply (code not 1); by default the list shows nothing of it. */
  onRefused?: (reply: ApiReply<PageList<T>>) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  page: Ref<number>
  status: Ref<FooterStatus>
  /** The last accepted reply's list record (for `total`, `last_page`). */
  last: Ref<PageList<T> | null>
  /** The current load's first page has been answered: only then may the list say it is empty. */
  answered: Ref<boolean>
  /** Empties the list and loads page 1. */
  reload: () => Promise<void>
  /** Asks for the next page and appends it. */
  loadMore: () => Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const rows = ref([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<FooterStatus>('more')
  const last = shallowRef<PageList<T> | null>(null)
  const answered = ref(false)
  // Each load bumps the generation; a reply from an older generation is dropped.
  let generation = 0
  let moreInFlight = -1

  async function load(target: number, replace: boolean) {
    if (!replace && moreInFlight === generation) return
    const mine = replace ? ++generation : generation
    if (!replace) moreInFlight = mine
    else answered.value = false
    status.value = 'loading'
    let reply: ApiReply<PageList<T>> | undefined
    try {
      reply = await opts.fetch(target)
    } catch {
      if (moreInFlight === mine) moreInFlight = -1
      if (mine === generation) status.value = 'more'
      return
    }
    if (moreInFlight === mine) moreInFlight = -1
    if (mine !== generation) return
    if (reply) answered.value = true
    if (!reply || Number(reply.code) !== 1 || !reply.data) {
      status.value = 'more'
      if (reply) opts.onRefused?.(reply)
      return
    }
    const list = reply.data
    const got = Array.isArray(list.data) ? list.data : []
    rows.value = replace ? got : [...rows.value, ...got]
    page.value = target
    last.value = list
    status.value = Number(list.current_page) >= Number(list.last_page) ? 'noMore' : 'more'
  }

  return {
    rows,
    page,
    status,
    last,
    answered,
    reload: () => load(1, true),
    loadMore: () => load(page.value + 1, false),
  }
}
