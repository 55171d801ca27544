/*
 * Tests the screen that lists the user's own evaluations. The list is requested by user id, taken
 * from Storage when a uid is cached and otherwise from the account request, which must then
 * succeed before the list is asked for. Each card's score is read back from its star icons with
 * the stars helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

const COMMENT = '/pages/member/my/comment/comment'
/**
 * These fields are sent as 0 along with user_id, and the exact comparison would fail if one were
 * left out.
 */
const IDS = { id: 0, order_id: 0, service_id: 0, store_id: 0, store_service_id: 0, technician_id: 0, technician_service_id: 0 }
/**
 * The id is derived from the score, so 2 gives 20 and 3.5 gives 35, which keeps the two rows
 * distinct.
 */
const row = (score: number, content: string) => ({ id: score * 10, user: { avatar: '', nickname: '林女士' }, score, createtime_text: '2025-01-05 10:00', content })
const list = { code: 1, msg: '', data: { data: [row(2, '力度太大'), row(3.5, '还不错')], total: 2, current_page: 1, last_page: 3 } }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const stars = (card: Element) => {
  const items = Array.from(card.querySelectorAll('.van-rate__item'))
  return {
    count: items.length,
    full: items.filter((i) => i.querySelector('.van-rate__icon--full:not(.van-rate__icon--half)')).length,
    half: items.filter((i) => i.querySelector('.van-rate__icon--half')).length,
  }
}

describe('my evaluations', () => {
  it('asks once by the cached uid with the seven ids 0, and shows each row\u2019s own score', async () => {
    Storage.set('uid', 12)
    const http = fakeHttp({ '/api/evaluate/list': list })
    app = await mountApp(COMMENT)
    expect(http.to('/api/evaluate/list').map((r) => r.fields)).toEqual([{ ...IDS, user_id: 12 }])
    // With a cached uid the account is not requested at all.
    expect(http.to('/api/user/user_info')).toEqual([])
    const cards = Array.from(topElement().querySelectorAll('.comment'))
    expect(cards.map((c) => c.querySelector('.comment__content')?.textContent)).toEqual(['力度太大', '还不错'])
    // A score of 3.5 becomes three full stars and one half out of five; the differing cards show
    // that scores are not shared between rows.
    expect(cards.map(stars)).toEqual([
      { count: 5, full: 2, half: 0 },
      { count: 5, full: 3, half: 1 },
    ])
    expect(topElement().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
  })

  it('without a cached uid asks who is signed in first, and lists nothing when that fails', async () => {
    const http = fakeHttp({ '/api/user/user_info': { code: 1, msg: '', data: { id: 34 } }, '/api/evaluate/list': list })
    app = await mountApp(COMMENT)
    expect(http.requests.map((r) => r.path)).toEqual(['/api/user/user_info', '/api/evaluate/list'])
    expect(http.to('/api/evaluate/list')[0].fields).toEqual({ ...IDS, user_id: 34 })
    // The second mount below needs a fresh app, and afterEach would unmount only the last one
    // assigned.
    app.unmount()

    const refused = fakeHttp({ '/api/user/user_info': { code: 0, msg: '请稍后再试', data: null }, '/api/evaluate/list': list })
    app = await mountApp(COMMENT)
    // No user id is known after the refusal, so the list request is not sent even though its reply
    // is ready.
    expect(refused.to('/api/evaluate/list')).toEqual([])
    expect(topElement().querySelectorAll('.comment')).toHaveLength(0)
  })
})
