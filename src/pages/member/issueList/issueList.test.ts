/*
 * Mounts the service list against a fake catalogue and checks its footer texts, its loading of
 * further pages and the button that leads to the publish form. `service` and `page` build the
 * replies, and `names` and `footer` read the result back from the top screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, settle, stackRoutes, topElement, type RecordedRequest } from '@/test/harness'
import { getCurrentPages, reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const LIST = 'pages/member/issueList/issueList'
const SERVICES = '/api/task/service_list'

const service = (id: number) => ({ id, name: `服务${id}`, cover_image: '/c.png', minute: 60, min_price: 99, max_price: 168, num: 3 })
/**
 * By default page n carries the single service n, so the names on screen tell which pages were
 * loaded.
 */
const page = (n: number, last: number, rows = [service(n)]) => ({ code: 1, msg: '', data: { data: rows, total: last, current_page: n, last_page: last } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const footer = () => topElement().querySelector('.load-more')!.textContent!.trim()
const names = () => [...topElement().querySelectorAll('.issue-list__name')].map((n) => n.textContent)

describe('the task service list', () => {
  it('reads "正在加载..." until the first reply, then follows current_page and last_page', async () => {
    // A held route leaves requests open until `answer(index, reply)`, which makes the loading text
    // observable. Index 0 is the first request, index 1 the one caused by reaching the bottom.
    const { route, answer } = held()
    const http = fakeHttp({ [SERVICES]: route })
    app = await mountApp('/' + LIST)
    expect(footer()).toBe('正在加载...')
    answer(0, page(1, 2))
    await settle()
    expect(names()).toEqual(['服务1'])
    expect(footer()).toBe('上拉显示更多')

    reachBottom()
    await settle()
    answer(1, page(2, 2))
    await settle()
    // The second request asks for page 2, and its row is appended below the first instead of
    // replacing it.
    expect(http.to(SERVICES).map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
    expect(names()).toEqual(['服务1', '服务2'])
    expect(footer()).toBe('没有更多数据了')
  })

  it('reaching the bottom past the last page still asks, and an empty page keeps the rows', async () => {
    // Page 1 is already the last, so whatever comes after it is answered with no rows.
    const http = fakeHttp({ [SERVICES]: (r: RecordedRequest) => (r.fields.page === 1 ? page(1, 1) : page(Number(r.fields.page), 1, [])) })
    app = await mountApp('/' + LIST)
    expect(footer()).toBe('没有更多数据了')
    reachBottom()
    await settle()
    expect(http.to(SERVICES).map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
    expect(names()).toEqual(['服务1'])
    expect(footer()).toBe('没有更多数据了')
  })

  it('"发布任务" opens the publish form for that service', async () => {
    fakeHttp({ [SERVICES]: page(1, 1, [service(4), service(9)]) })
    app = await mountApp('/' + LIST)
    // Index 1 is the button of the second row, service 9, so a button wired to the first row would
    // fail here.
    topElement().querySelectorAll<HTMLElement>('.issue-list__go')[1].click()
    await settle()
    expect(stackRoutes()).toEqual([LIST, 'pages/member/issue/issue'])
    // Query values are strings, hence '9' for the numeric id 9.
    expect(getCurrentPages().at(-1)?.query.id).toBe('9')
  })
})
