/*
 * Runs the two cancellation request screens inside the mounted app, from picking and uploading
 * pictures to the accepted or refused request and the page shown next. Both send to the same path,
 * but the first sends at once and gives way to a result page, while the second asks for
 * confirmation, adds the token and returns to the order tab. A stubbed picture chooser supplies
 * the files and faked replies decide how uploads end. Timeouts are halted before the app is
 * mounted, so a delayed page change happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { navigateTo } from '@/platform/screens'
import { provideMedia } from '@/platform/media'
import { Storage } from '@/static/libs/utils'
import { takeOrdersStale } from '@/common/orderRefresh'

const TAB = 'pages/member/order/order'
const FIRST = 'pages/member/order/cancel/cancel'
const SECOND = 'pages/member/cancelOrder/cancelOrder'
const RESULT = 'pages/member/cancelSuccess/cancelSuccess'

const file = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })
const uploaded = (url: string) => ({ code: 1, msg: '上传成功', data: { url, fullurl: 'http://cdn.test' + url } })
const emptyPage = { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  takeOrdersStale()
  // The stub respects the count the screen asks for and has three pictures at most: a count of 2
  // gives a.png and b.png, and 9 would still give three.
  provideMedia({ chooseImage: async ({ count }) => ['a.png', 'b.png', 'c.png'].slice(0, count).map(file) })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(route: string, routes: Record<string, unknown>) {
  const http = fakeHttp({ '/api/order/order_list': emptyPage, ...routes })
  app = await mountApp(`/${TAB}`)
  // The id goes in through the query, which is why the requests below carry order_id as the text
  // "7".
  await navigateTo(`/${route}?id=7`)
  await settle()
  return http
}
const type = async (text: string) => {
  // Takes the first input or textarea in the page, so one helper serves both screens whichever
  // element they use for the reason.
  const input = topElement().querySelector('input, textarea') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
const press = async () => {
  ;(topElement().querySelector('.cancel-form__foot .van-button') as HTMLElement).click()
  await settle()
}
const pick = async () => {
  ;(topElement().querySelector('.picture-list__add') as HTMLElement).click()
  await settle()
}
/**
 * Reads the src attribute as written; the src property would give a resolved address instead.
 */
const thumbs = () => Array.from(topElement().querySelectorAll('.picture-list__thumb img')).map((i) => i.getAttribute('src'))

describe('cancellation request screens', () => {
  it('uploads finishing out of order give each path once, drawn from the server address, sent as they completed', async () => {
    // Held replies are answered by request number, counted from 0, which lets the test finish the
    // uploads in an order of its choosing.
    const replies = held()
    const http = await open(FIRST, { '/api/common/upload': replies.route, '/api/order/apply_cancel': { code: 1, msg: '申请成功，请等待处理', data: null } })
    await pick()
    expect(http.to('/api/common/upload')).toHaveLength(3)
    // The third upload finishes first, then the first, and the second is refused. The list must
    // follow completion, giving c and then a, rather than the order of picking.
    replies.answer(2, uploaded('/uploads/c.png'))
    await settle()
    replies.answer(0, uploaded('/uploads/a.png'))
    // The code here is the text "1", not the number 1, and it must count as a refusal: the message
    // is shown and b.png is left out although the reply holds a url for it.
    replies.answer(1, { code: '1', msg: '图片太大', data: { url: '/uploads/b.png' } })
    await settle()
    expect(toastRecords.at(-1)).toMatchObject({ title: '图片太大' })
    // Strips whatever stands before "/uploads" so that the paths can be compared. The next check
    // then makes sure that something did stand there, since the bare path is what gets sent, not
    // what is drawn.
    expect(thumbs().map((src) => src?.replace(/^.*(?=\/uploads)/, ''))).toEqual(['/uploads/c.png', '/uploads/a.png'])
    expect(thumbs()[0]).not.toBe('/uploads/c.png')
    expect(topElement().querySelector('.picture-list__remove')).toBeNull()
    await type('临时有事')
    await press()
    expect(http.to('/api/order/apply_cancel').map((r) => r.fields)).toEqual([{ order_id: '7', cancel_msg: '临时有事', cancel_images: ['/uploads/c.png', '/uploads/a.png'] }])
  })

  it('the first screen sends at once, without the token in the body, and gives way to the result 1,000 ms later', async () => {
    const http = await open(FIRST, { '/api/order/apply_cancel': { code: 1, msg: '申请成功，请等待处理', data: null } })
    await press()
    // The page change is still pending on the halted clock, so this second press finds the form
    // open and must not send again.
    await press()
    // The comparison covers the whole body, so a token added to it would fail. Reason and pictures
    // may both be empty on this screen.
    expect(http.to('/api/order/apply_cancel').map((r) => r.fields)).toEqual([{ order_id: '7', cancel_msg: '', cancel_images: [] }])
    expect(toastRecords.at(-1)).toEqual(plainToast('申请成功，请等待处理', 1000))
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(stackRoutes()).toEqual([TAB, FIRST])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The result takes the form's place in the stack instead of lying on top of it, so going back
    // from it leads straight to the order tab and not to a form already sent.
    expect(stackRoutes()).toEqual([TAB, RESULT])
    expect(topElement().textContent).toContain('申请取消成功!')
    expect(takeOrdersStale()).toBe(true)
    ;(topElement().querySelector('.result__back') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual([TAB])
  })

  it('a refused request shows its msg for 1,000 ms and keeps the entries', async () => {
    const http = await open(FIRST, { '/api/order/apply_cancel': { code: 0, msg: '请输入取消原因', data: null } })
    await press()
    expect(toastRecords.at(-1)).toEqual(plainToast('请输入取消原因', 1000))
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toEqual([TAB, FIRST])
    // A refusal must lift the block on repeated sending, so this second press brings the count to
    // two.
    await press()
    expect(http.to('/api/order/apply_cancel')).toHaveLength(2)
  })

  it('the second screen uploads with user "test", asks first, sends the token and switches to the order tab 1,000 ms later', async () => {
    const http = await open(SECOND, { '/api/common/upload': uploaded('/uploads/a.png'), '/api/order/apply_cancel': { code: 1, msg: '申请成功，请等待处理', data: null } })
    await pick()
    // Three pictures are picked in one go and each upload carries the field.
    expect(http.to('/api/common/upload').map((r) => r.fields.user)).toEqual(['test', 'test', 'test'])
    await type('不需要了')
    await press()
    expect(await dialogText()).toBe('确认取消订单吗？')
    await answerDialog('cancel')
    expect(http.to('/api/order/apply_cancel')).toEqual([])
    // Declining left the form usable, so the question can be raised again and confirmed this time.
    await press()
    await answerDialog('confirm')
    expect(http.to('/api/order/apply_cancel').map((r) => r.fields)).toEqual([
      { token: 'tk', order_id: '7', cancel_msg: '不需要了', cancel_images: ['/uploads/a.png', '/uploads/a.png', '/uploads/a.png'] },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual([TAB])
  })
})
