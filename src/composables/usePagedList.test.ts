/*
 * Drives `usePagedList` against scripted page replies and checks its rows, the page numbers it
 * asks for and the footer words drawn from its status. `listOn` joins the three: the list calls
 * its `fetch`, which notes the page in `asked` and hands over the scripted reply, while a mounted
 * footer follows `status`. The footer redraws asynchronously, so the tests flush promises before
 * reading its text. The last group mounts whole screens over a faked server, to check that a
 * refused first page is not presented as an empty list.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply, PageList } from '../common/api'
import LoadMoreFooter from '../components/LoadMoreFooter.vue'
import { fakeHttp, mountApp, topElement } from '../test/harness'
import { Storage } from '../static/libs/utils'
import { usePagedList, type PagedListOptions } from './usePagedList'

type Reply = ApiReply<PageList<number>>
/**
 * The footer depends on `current` against `last`: 1 of 2 gives "more", 2 of 2 gives "noMore". The
 * list code never reads `total`, so a fixed 9 does no harm.
 */
const pageOf = (rows: number[], current: number, last: number): Reply => ({ code: 1, msg: '', data: { data: rows, total: 9, current_page: current, last_page: last } })

/** A list over a scripted server: `answer(page)` gives the reply, a throw is a lost connection. */
function listOn(answer: (page: number) => Reply | Promise<Reply>, opts: Partial<PagedListOptions<number>> = {}) {
  const asked: number[] = []
  // `fetch` is async, so an `answer` that throws becomes a rejected promise, which is the form in
  // which the list meets a failed call. The page is noted before the answer, so failed requests
  // count in `asked` too.
  const list = usePagedList<number>({
    fetch: async (page) => {
      asked.push(page)
      return answer(page)
    },
    ...opts,
  })
  // The render function reads `status.value` itself, so the footer is drawn again whenever the
  // status changes; a value read once outside it would stay at "loading".
  const footer = mount(defineComponent({ render: () => h(LoadMoreFooter, { status: list.status.value }) }))
  return { list, asked, footerText: () => footer.text() }
}

describe('paged list with its footer', () => {
  it('reads "正在加载..." until the first reply, then "上拉显示更多" while pages are left', async () => {
    const { list, footerText } = listOn(() => pageOf([1, 2], 1, 2))
    expect(footerText()).toBe('正在加载...')
    await list.reload()
    await flushPromises()
    expect(footerText()).toBe('上拉显示更多')
  })

  it('at current_page 2 of last_page 2 reads "没有更多数据了"; a further scroll still asks for page 3 and appends its rows', async () => {
    const { list, asked, footerText } = listOn((page) => (page === 1 ? pageOf([1, 2], 1, 2) : page === 2 ? pageOf([3], 2, 2) : pageOf([4], 3, 3)))
    await list.reload()
    await list.loadMore()
    await flushPromises()
    expect(footerText()).toBe('没有更多数据了')
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  // Page 1 of 1 already sets "noMore", so with `stopAtLastPage` the scroll returns before `fetch`
  // and `asked` stays at one entry.
  it('a list that stops at the last page asks for nothing more after "没有更多数据了"', async () => {
    const { list, asked } = listOn((page) => pageOf([page], page, 1), { stopAtLastPage: true })
    await list.reload()
    await list.loadMore()
    expect(asked).toEqual([1])
  })

  it.each([
    { name: 'a refused first page', first: (): Reply => ({ code: 0, msg: '拒绝', data: null as unknown as PageList<number> }) },
    {
      name: 'a failed first page',
      first: (): Reply => {
        throw new Error('connection refused')
      },
    },
  ])('$name keeps "正在加载..." and no rows', async ({ first }) => {
    const { list, footerText } = listOn(first)
    await list.reload()
    await flushPromises()
    expect(footerText()).toBe('正在加载...')
    expect(list.rows.value).toEqual([])
    expect(list.answered.value).toBe(false)
  })

  // The failure puts the status back to "more" and leaves `page` at 1, so the next `loadMore`
  // works out 1 + 1 = 2 again.
  it('a page that failed is asked for again on the next scroll, so no rows are skipped', async () => {
    let failNext = true
    const { list, asked, footerText } = listOn((page) => {
      if (page === 2 && failNext) {
        failNext = false
        throw new Error('connection refused')
      }
      return pageOf([page], page, 3)
    })
    await list.reload()
    await list.loadMore()
    await flushPromises()
    expect(footerText()).toBe('上拉显示更多')
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops the reply of a load that a restart has replaced, and a scroll during a load asks for nothing', async () => {
    // Holds the resolvers in request order: 0 belongs to the reload, 1 to the restart. Both are
    // there without a flush because a load runs synchronously as far as its `fetch`.
    const waiting: Array<(r: Reply) => void> = []
    const { list, asked } = listOn(() => new Promise<Reply>((resolve) => waiting.push(resolve)))
    void list.reload()
    void list.loadMore()
    void list.restart()
    // The newer load is answered first and the replaced one last, so a late reply that was not
    // dropped would overwrite 20 with 10.
    waiting[1](pageOf([20], 1, 1))
    waiting[0](pageOf([10], 1, 1))
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(list.rows.value).toEqual([20])
  })
})

describe('a refused first page on the screens that list orders', () => {
  it.each([
    { name: 'the store order tab', route: '/pages/order/order', path: '/api/store.order/list', role: 2 },
    { name: 'the physiotherapist order tab', route: '/pages/technician/order/order', path: '/api/technician.order/list', role: 1 },
    { name: 'one physiotherapist\u2019s deals', route: '/pages/technicianDetail/technicianDetail?id=5', path: '/api/store.order/list', role: 2 },
  ])('$name shows no empty text and the footer keeps "正在加载..."', async ({ route, path, role }) => {
    Storage.clear()
    Storage.set('token', 'tk')
    Storage.set('type', role)
    // `data` is null here, so a screen that took the refusal for an answered load would have no
    // rows and could show its empty text.
    const http = fakeHttp({ [path]: { code: 0, msg: '请先完善资料', data: null } })
    const app = await mountApp(route)
    expect(http.to(path)).toHaveLength(1)
    expect(topElement().querySelector('.van-empty')).toBeNull()
    expect(topElement().querySelector('.load-more')!.textContent).toBe('正在加载...')
    app.unmount()
  })
})
