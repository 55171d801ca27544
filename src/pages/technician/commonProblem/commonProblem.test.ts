/*
 * Checks the list of common questions: its request, its folding answers and what happens when
 * loads fail or overtake each other. openFaq puts the list above the settings screen, and moving
 * to settings and back makes the list show, and so load, again. The small readers query the DOM
 * afresh on each call and report which questions are unfolded and where the arrows point. Replies
 * are fixed pages or held ones that the test releases in the order it wants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { imgUrl } from '@/common/appCommon'

const SET = 'pages/member/set/set'
const FAQ = 'pages/technician/commonProblem/commonProblem'

const question = (id: number, content = `答案${id}`) => ({ id, question: `问题${id}`, content })
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * The second answer contains tags and an ampersand, to tell plain text from rendered markup.
 */
const THREE = [question(1), question(2, '少于 <b>2</b> 小时 & 其他'), question(3)]

let app: VueWrapper

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

/**
 * The reply can be a finished page or a held route; with a held one the screen is returned still
 * waiting for its rows.
 */
async function openFaq(reply: unknown = page(THREE)) {
  const http = fakeHttp({ '/api/other/question': reply })
  app = await mountApp('/' + SET)
  void navigateTo('/' + FAQ)
  await settle()
  return http
}

const items = () => [...topElement().querySelectorAll<HTMLElement>('.faq__item')]
/**
 * A folded item has no answer element at all, so its presence marks an open one. The result holds
 * the printed numbers as text, such as ['2'].
 */
const open = () => items().filter((i) => i.querySelector('.faq__answer')).map((i) => i.querySelector('.faq__no')!.textContent)
/**
 * An item without an up arrow is reported as down. Folded questions point up and the unfolded one
 * points down.
 */
const arrows = () => items().map((i) => (i.querySelector('.van-icon-arrow-up') ? 'up' : 'down'))
/**
 * Counts from 1 like the printed numbers, hence the index n - 1.
 */
async function tapQuestion(n: number) {
  items()[n - 1].querySelector<HTMLElement>('.faq__row')!.click()
  await settle()
}

describe('loading', () => {
  it('posts page 1 and type 0 to the server with the form header and the token, past the shared client', async () => {
    const http = await openFaq()
    expect(http.to('/api/other/question').map((r) => [r.url, r.method, r.headers, r.fields])).toEqual([
      [imgUrl + '/api/other/question', 'POST', { 'Content-Type': 'application/x-www-form-urlencoded', token: 'tk' }, { page: 1, type: 0 }],
    ])
    expect(items().map((i) => i.querySelector('.faq__question')!.textContent)).toEqual(['问题1', '问题2', '问题3'])
    expect(open()).toEqual([])
  })

  it('shows an answer as the plain text it is', async () => {
    await openFaq()
    await tapQuestion(2)
    const answer = items()[1].querySelector('.faq__answer')!
    expect(answer.textContent).toBe('少于 <b>2</b> 小时 & 其他')
    // If the answer were inserted as HTML, a b element would exist and the tags would be gone from
    // the text.
    expect(answer.querySelector('b')).toBeNull()
  })

  it.each([
    ['a 401', { code: 401, msg: '登录已失效，请重新登录', data: null }],
    ['a refusal', { code: 0, msg: '参数错误', data: null }],
  ])('%s keeps the rows it had, shows nothing and opens no sign-in', async (_name, reply) => {
    const http = await openFaq()
    // The first load has already filled three rows. The new reply meets the second load, which the
    // trip to settings and back sets off.
    http.on('/api/other/question', reply)
    await navigateTo('/' + SET)
    await navigateBack()
    await settle()
    expect(items()).toHaveLength(3)
    expect(toastRecords).toEqual([])
    expect(stackRoutes()).toEqual([SET, FAQ])
    expect(Storage.get('token')).toBe('tk')
  })

  it('every show loads afresh with every answer folded, and a reply overtaken by a later show is dropped', async () => {
    const http = await openFaq()
    await tapQuestion(1)
    const slow = held()
    http.on('/api/other/question', slow.route)
    // Each round trip shows the list once more, so two requests are now waiting under the indexes
    // 0 and 1.
    for (let i = 0; i < 2; i++) {
      await navigateTo('/' + SET)
      await navigateBack()
      await settle()
    }
    // The later request is answered first with 7 and 8, then the earlier one with 9. If the late
    // arrival were not dropped, the list would end up showing 9.
    slow.answer(1, page([question(7), question(8)]))
    await settle()
    slow.answer(0, page([question(9)]))
    await settle()
    expect(items().map((i) => i.querySelector('.faq__no')!.textContent)).toEqual(['7', '8'])
    expect(open()).toEqual([])
  })
})

describe('an empty list', () => {
  it.each([
    ['before the first reply', 'held', false],
    ['after a reply without questions', page([]), true],
  ])('%s says so only once it is known', async (_name, reply, shown) => {
    // The table carries a marker word in place of a route, and the held route is made here, inside
    // the test. Its reply never comes, so the screen must not yet claim that the list is empty.
    await openFaq(reply === 'held' ? held().route : reply)
    expect(topElement().textContent!.includes('暂无常见问题')).toBe(shown)
  })
})

describe('folding', () => {
  // At most one answer is open: tapping 1 and then 2 closes 1, tapping 2 twice closes it again,
  // and 1, 3, 1 ends with 1 open.
  it.each([
    { taps: [2], open: ['2'], arrows: ['up', 'down', 'up'] },
    { taps: [1, 2], open: ['2'], arrows: ['up', 'down', 'up'] },
    { taps: [2, 2], open: [], arrows: ['up', 'up', 'up'] },
    { taps: [1, 3, 1], open: ['1'], arrows: ['down', 'up', 'up'] },
  ])('tapping $taps leaves $open unfolded', async ({ taps, open: unfolded, arrows: pointing }) => {
    await openFaq()
    for (const n of taps) await tapQuestion(n)
    expect(open()).toEqual(unfolded)
    expect(arrows()).toEqual(pointing)
  })
})
