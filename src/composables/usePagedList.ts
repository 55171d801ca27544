// One road for every paged list: page from 1, append each page's rows, the footer from the reply,
// and replies of a load that has since been replaced (a filter or tab change, a reload) dropped.
// The footer reads "loading" until the first reply; a refused or failed load leaves it as it was,
// and a failed page is asked for again on the next scroll, so no page of rows is ever skipped.
// The list's row actions share one guard that holds from the tap until the rows that replace the
// tapped one have drawn, and a moment after.
import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiReply, type PageList } from '../common/api'
import { useInFlight, type InFlight } from './useInFlight'

export type FooterStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<T> {
  /** Sends the request for one page; resolves with the reply, or nothing (or rejects) when the call fails. */
  fetch: (page: number) => Promise<ApiReply<PageList<T>> | null | undefined>
  /** Called with a refused reply (code not 1); by default the list shows nothing of it. */
  onRefused?: (reply: ApiReply<PageList<T>>) => void
  /**
   * Past the last page the order lists keep asking (a later page may have filled up since);
   * lists that know better stop asking once the footer reads "noMore".
   */
  stopAtLastPage?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  page: Ref<number>
  status: Ref<FooterStatus>
  /** The last accepted reply's list record (for `total`, `last_page`). */
  last: Ref<PageList<T> | null>
  /** The current load's first page has been accepted: only then may the list say it is empty. */
  answered: Ref<boolean>
  /** The guard of every control on the rows; bind `held` to the rows' `inert`. */
  actions: InFlight
  /** Loads page 1; its rows replace the list's when they arrive. */
  reload: () => Promise<void>
  /** Empties the list at once and loads page 1 (a tab change: no old rows under the new tab). */
  restart: () => Promise<void>
  /** Asks for the next page and appends it. */
  loadMore: () => Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const rows = ref([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<FooterStatus>('loading')
  const last = shallowRef<PageList<T> | null>(null)
  const answered = ref(false)
  // Each load bumps the generation; a reply from an older generation is dropped.
  let generation = 0
  // The generation whose load is under way: a scroll meanwhile asks for nothing more.
  let inFlight = -1
  // The load that replaces the rows, while it runs: the row guard waits for it.
  let replacing: Promise<void> = Promise.resolve()

  async function load(target: number, replace: boolean) {
    if (!replace && inFlight === generation) return
    if (!replace && opts.stopAtLastPage && status.value === 'noMore') return
    const mine = replace ? ++generation : generation
    inFlight = mine
    if (replace) answered.value = false
    // A fresh list has no footer state of its own until its first reply.
    const before: FooterStatus = replace ? 'loading' : status.value
    status.value = 'loading'
    let reply: ApiReply<PageList<T>> | null | undefined
    try {
      reply = await opts.fetch(target)
    } catch {
      if (inFlight === mine) inFlight = -1
      if (mine === generation) status.value = before
      return
    }
    if (inFlight === mine) inFlight = -1
    if (mine !== generation) return
    if (!reply || !isOk(reply) || !reply.data) {
      status.value = before
      if (reply) opts.onRefused?.(reply)
      return
    }
    const list = reply.data
    const got = Array.isArray(list.data) ? list.data : []
    rows.value = replace ? got : [...rows.value, ...got]
    page.value = target
    last.value = list
    answered.value = true
    status.value = Number(list.current_page) >= Number(list.last_page) ? 'noMore' : 'more'
  }

  /** Resolves once the load that replaces the rows, if one runs, has been answered. */
  async function drawn() {
    let waited: Promise<void>
    do {
      waited = replacing
      await waited
    } while (waited !== replacing)
  }

  const actions = useInFlight({ settle: drawn })

  function replace(): Promise<void> {
    // Rows replaced because a row action was accepted: its controls wait for the new rows.
    actions.redraws()
    replacing = load(1, true)
    return replacing
  }

  return {
    rows,
    page,
    status,
    last,
    answered,
    actions,
    reload: replace,
    restart: () => {
      rows.value = []
      page.value = 1
      return replace()
    },
    loadMore: () => load(page.value + 1, false),
  }
}
