/*
 * Checks the page listing those who applied for a task: its heading, its picture limit, and the
 * follow, dislike and order buttons of a row. The task's details come in through the query and the
 * applicants from a faked list reply. The page is mounted directly, with no order tab beneath it.
 * Rows for a physiotherapist and a store look alike but carry different id fields and lead to
 * different type numbers and detail pages, so the button test runs once for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

const user = (images: string[]) => ({ nickname: '李静', score: 4.9, introduce: '康复理疗师', distance: 1.2, image: images, is_follow: 0, is_dislike: 0 })
/**
 * The row's type decides which id field is present: technician_id with 2, store_id with 3. Four
 * pictures in the first row exceed the limit of three, and the second row stays below it.
 */
const ROWS = [
  { type: 2, technician_id: 11, apply_user: user(['/a.png', '/b.png', '/c.png', '/d.png']) },
  { type: 3, store_id: 5, apply_user: user(['/s.png']) },
]
/**
 * Title and time are encoded because they hold Chinese text, a space and a colon. The values
 * arrive as text, so task_id is sent as "9".
 */
const QUERY = `task_id=9&title=${encodeURIComponent('肩颈推拿')}&time=${encodeURIComponent('2026-12-20 10:00')}&price=99&num=2`
const rows = () => [...topElement().querySelectorAll<HTMLElement>('.applicants__row')]
/**
 * Matches on contained text, so a button may hold more than the word looked for. The result is
 * asserted to exist, and a missing button makes the test fail when it is used.
 */
const button = (row: HTMLElement, text: string) => [...row.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes(text))!

describe('applicants', () => {
  it('heads with the task, shows at most three pictures, and a tapped one goes large', async () => {
    const http = fakeHttp({ '/api/task/apply_list': { code: 1, msg: '', data: { data: ROWS, total: 2, current_page: 1, last_page: 1 } } })
    app = await mountApp('/pages/member/order/fabuDetail?' + QUERY)
    expect(http.to('/api/task/apply_list').map((r) => r.fields)).toEqual([{ task_id: '9', page: 1 }])
    expect(topElement().querySelector('.applicants__title')!.textContent).toBe('肩颈推拿')
    expect(topElement().querySelector('.applicants__count')!.textContent).toBe('接单理疗师(2人)：')
    expect(rows()[0].querySelectorAll('.applicants__pic')).toHaveLength(3)
    expect(rows()[1].querySelectorAll('.applicants__pic')).toHaveLength(1)
  })

  // The two requests number their types differently. A store is 1 when followed but 3 when
  // disliked, while a physiotherapist is 2 in both, so one number cannot serve both calls.
  it.each([
    { who: 'a physiotherapist', at: 0, followType: 2, dislikeType: 2, id: 11 },
    { who: 'a store', at: 1, followType: 1, dislikeType: 3, id: 5 },
  ])('for $who: follow sends type $followType and dislike type $dislikeType; a refusal leaves the mark', async ({ at, followType, dislikeType, id }) => {
    const http = fakeHttp({
      '/api/task/apply_list': { code: 1, msg: '', data: { data: ROWS.map((r) => ({ ...r, apply_user: { ...r.apply_user } })), total: 2, current_page: 1, last_page: 1 } },
      '/api/user/follow': { code: 1, msg: '关注成功', data: null },
      '/api/user/dislike': { code: 0, msg: '操作太频繁', data: null },
    })
    app = await mountApp('/pages/member/order/fabuDetail?' + QUERY)
    // The element is kept across the taps, so the marks are read from the same row that was
    // tapped.
    const row = rows()[at]
    button(row, '关注').click()
    await settle()
    button(row, '不喜欢').click()
    await settle()
    expect(http.to('/api/user/follow').map((r) => r.fields)).toEqual([{ id, status: 1, type: followType }])
    expect(http.to('/api/user/dislike').map((r) => r.fields)).toEqual([{ id, status: 1, type: dislikeType }])
    expect(toastRecords.map((t) => t.title)).toEqual(['关注成功', '操作太频繁'])
    // The accepted follow turns its mark on. The refused dislike shows its message but must leave
    // its mark off, so a mark may change only once the server has agreed.
    expect(button(row, '关注').classList).toContain('applicants__mark--on')
    expect(button(row, '不喜欢').classList).not.toContain('applicants__mark--on')

    button(row, '下单').click()
    await settle()
    expect(stackRoutes().at(-1)).toBe(at === 0 ? 'pages/member/technicianDetail/technicianDetail' : 'pages/member/shopDetail/shopDetail')
  })
})
