/*
 * Mounts the evaluation centre and checks its requests, its score labels and its paging. The store
 * id comes from storage, so it has to be set before mounting. Further pages are triggered by
 * reachBottom, and the same faked reply serves each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, topElement } from '@/test/harness'
import { reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

const row = (score: number, id: number) => ({ id, user: { avatar: '/a.png', nickname: `顾客${id}` }, score, createtime_text: '2026-12-20 14:05', content: '手法专业' })
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: 9, current_page: 1, last_page: 3 } })
const IDS = { id: 0, order_id: 0, service_id: 0, store_service_id: 0, technician_id: 0, technician_service_id: 0 }

describe('the evaluation centre', () => {
  it('asks for the stored store with the six ids at 0, labels each score and pages on after "没有更多数据了"', async () => {
    Storage.set('store_id', 5)
    const http = fakeHttp({ '/api/evaluate/list': page([row(5, 1), row(4, 2), row(3.5, 3), row(2, 4)]) })
    app = await mountApp('/pages/comment/comment')
    expect(http.to('/api/evaluate/list').map((r) => r.fields)).toEqual([{ store_id: 5, ...IDS, page: 1 }])
    const labels = [...topElement().querySelectorAll('.received__label')].map((e) => e.textContent)
    expect(labels.slice(0, 2)).toEqual(['好评', '好评'])
    // With 4 labelled 好评 and 3.5 not, the limit lies above 3.5 and no higher than 4. The wording
    // of the lower labels is left open.
    expect(labels.slice(2).every((l) => l && l !== '好评')).toBe(true)
    expect(topElement().querySelector('.load-more')!.textContent!.trim()).toBe('没有更多数据了')

    reachBottom()
    await settle()
    expect(http.to('/api/evaluate/list').map((r) => r.fields.page)).toEqual([1, 2])
    // Page 2 brings the same four rows again and they are appended, 4 + 4 = 8, so rows are not
    // merged by id.
    expect(topElement().querySelectorAll('.received__row')).toHaveLength(8)
  })

  it('without a stored store the request names none', async () => {
    const http = fakeHttp({ '/api/evaluate/list': page([]) })
    app = await mountApp('/pages/comment/comment')
    expect(http.to('/api/evaluate/list').map((r) => r.fields)).toEqual([{ ...IDS, page: 1 }])
  })
})
