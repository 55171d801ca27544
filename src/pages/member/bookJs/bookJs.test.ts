/*
 * Takes the booking screen from choosing an address and a time to the order and its payment.
 * Server replies are canned, the address screen is swapped for a small component and the payment
 * provider is a function that records what it receives. Booking first creates the order, then uses
 * its order number to ask for the payment parameters, and hands those to the provider; the tests
 * stop that chain at each stage. The list handed collects provider calls and is emptied whenever a
 * provider is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack } from '@/platform/screens'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { Storage } from '@/static/libs/utils'

const BOOK = '/pages/member/bookJs/bookJs'
/**
 * Contains percent escapes on purpose: the text must reach the payment provider character for
 * character, so decoding it on the way would fail the comparison.
 */
const ORDER_TEXT = 'app_id=2021&out_trade_no=N1&total_amount=198.00&sign=AB%2BC%3D'

const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
const HOME = { id: 1, name: '张三', mobile: '13800000001', address: '成都市武侯区天府大道100号', is_default: 1 }
/**
 * The phone is empty so that a fallback to the default address's phone would be visible after a
 * pick.
 */
const OFFICE = { id: 2, name: '李四', mobile: '', address: '成都市锦江区春熙路8号', is_default: 0, sid: '' }
const SERVICE = { code: 1, msg: '', data: { service: { id: 12, cover_image: '/uploads/c.png', name: '肩颈舒缓', minute: 60, price: '198.00' } } }

// The address book's side of the hand-back, as the booking relies on it: the pick goes into the
// state of the screen below, then the book goes back.
const FakeAddressBook = defineComponent({
  setup() {
    const pick = () => {
      const stack = getCurrentPages()
      // The book is the last entry, so length - 2 is the screen below it: with two screens on the
      // stack, index 0, the booking. The copy keeps the screen from changing the shared constant.
      stack[stack.length - 2].state.reflashPage = { ...OFFICE }
      void navigateBack()
    }
    return () => h('button', { class: 'pick', onClick: pick }, OFFICE.name)
  },
})
/**
 * Only the loader of the address screen is replaced; its path and the other pages stay as they
 * are, so navigation works as usual.
 */
const table = pages.map((p) => (p.path === 'pages/member/address/address' ? { ...p, load: async () => ({ default: FakeAddressBook }) } : p))

let app: VueWrapper | undefined
let handed: PaymentRequest[] = []

function server(extra: Record<string, unknown> = {}) {
  // The non-default address is listed first, so the screen has to find the default one by its flag
  // and not by position. Entries in extra override these replies.
  return fakeHttp({
    '/api/address/my_address': page([{ ...OFFICE, is_default: 0 }, HOME]),
    '/api/technician/service_info': SERVICE,
    '/api/technician/order': { code: 1, msg: '下单成功', data: { order_num: 'N1' } },
    '/api/order/alipay': { code: 1, msg: '', data: ORDER_TEXT },
    ...extra,
  })
}

/**
 * Installs a provider that either completes at once or rejects like a cancelled payment; the
 * request is recorded in both cases.
 */
function payWith(answer: 'pay' | 'cancel') {
  handed = []
  providePayment(async (req) => {
    handed.push(req)
    if (answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
  })
}

/**
 * Strips all whitespace, so expected texts run together: a date and time shown apart reads
 * 2025/03/0410:00. A missing element gives an empty string, not an error.
 */
const text = (sel: string) => topElement().querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? ''
const click = async (sel: string) => {
  ;(topElement().querySelector(sel) as HTMLElement).click()
  await settle()
}
const pickerButton = async (which: 'confirm' | 'cancel') => click(`.van-picker__${which}`)

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // Puts back a paying provider, since the previous test may have installed a refusing or pending
  // one.
  payWith('pay')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('physiotherapist booking', () => {
  it.each([
    ['the query', `${BOOK}?service_id=12&price=198&minute=60`, '12'],
    ['service_id_js when the query has none', BOOK, 12],
  ])('books the item of %s and shows the default address', async (_, route, serviceId) => {
    // Set in both cases, so the first proves that the query wins. The type shows the source: a
    // query value arrives as the string '12', the stored one as the number 12.
    Storage.set('service_id_js', 12)
    const http = server()
    app = await mountApp(route, table)
    expect(http.to('/api/address/my_address').map((r) => r.fields)).toEqual([{ page: 1 }])
    expect(http.to('/api/technician/service_info').map((r) => [r.fields, r.headers])).toEqual([
      [{ service_id: serviceId }, { 'Content-type': 'application/x-www-form-urlencoded', token: 'tk' }],
    ])
    expect(text('.booking-address')).toBe('张三13800000001成都市武侯区天府大道100号')
    expect(text('.booking-time')).toBe('服务时间选择日期时间')
    expect(text('.booking-item')).toBe('肩颈舒缓60分钟￥198.00')
    expect(text('.pay-choices')).toBe('支付方式：支付宝')
    expect(topElement().querySelector('.van-radio__icon--checked')).not.toBeNull()
    expect(text('.booking-footer')).toBe('订单金额：￥198.00已优惠：￥0.00立即预约')
  })

  it("a picked address shows its own fields, even an empty phone, and is the one booked", async () => {
    const http = server()
    app = await mountApp(`${BOOK}?service_id=12`, table)
    await click('.booking-address')
    expect(stackRoutes().at(-1)).toBe('pages/member/address/address')
    await click('.pick')
    expect(stackRoutes()).toEqual(['pages/member/bookJs/bookJs'])
    expect(text('.booking-address')).toBe('李四成都市锦江区春熙路8号')
    // The item is requested once on opening and once more when the booking shows again after the
    // pick.
    expect(http.to('/api/technician/service_info')).toHaveLength(2)
    await click('.booking-footer__book')
    // The id is that of the picked row, not the default address's 1.
    expect(http.to('/api/technician/order')[0].fields).toMatchObject({ address_id: 2 })
  })

  it('shows the picked time with "/" and sends it with "-"; a cancel keeps it', async () => {
    // Only Date is faked; timeouts stay real, so settling works as before.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 09:05 in China, whatever zone the test machine runs in.
    vi.setSystemTime(new Date('2025-03-04T09:05:00+08:00'))
    const http = server()
    app = await mountApp(`${BOOK}?service_id=12`, table)
    await click('.booking-time')
    // From today to 30 days ahead: March from the 4th, April up to the 3rd.
    const days = [...topElement().querySelectorAll('.van-picker-column')][2].textContent
    expect(days?.startsWith('04')).toBe(true)
    await pickerButton('confirm') // the date, then the time
    await pickerButton('confirm')
    // Confirming both steps untouched at 09:05 gives 10:00 on the same day.
    expect(text('.booking-time')).toBe('服务时间2025/03/0410:00')

    await click('.booking-time')
    await pickerButton('cancel')
    expect(text('.booking-time')).toBe('服务时间2025/03/0410:00')
    await click('.booking-footer__book')
    expect(http.to('/api/technician/order')[0].fields).toMatchObject({ start_time: '2025-03-04 10:00' })
  })

  // Omitted properties mean the usual course: the provider pays, the server accepts, one parameter
  // request is made, nothing is handed over and the screen stays. A case names only what differs;
  // alipay is the number of parameter requests, 0 when the order itself is refused.
  it.each([
    {
      name: 'paid: "支付成功" and the result screen in its place',
      answer: 'pay' as const,
      toasts: [plainToast('支付成功', 1500)],
      stack: ['pages/member/success/success'],
      handed: [{ provider: 'alipay', orderInfo: ORDER_TEXT }],
    },
    { name: 'payment failed: "支付失败", the screen stays', answer: 'cancel' as const, toasts: [plainToast('支付失败', 1500)], handed: [{ provider: 'alipay', orderInfo: ORDER_TEXT }] },
    {
      name: 'creation refused: its msg, no payment asked',
      order: { code: 0, msg: '请选择服务时间', data: null },
      toasts: [plainToast('请选择服务时间', 2000)],
      alipay: 0,
    },
    { name: 'parameters refused: their msg', alipay_reply: { code: 0, msg: '订单已支付', data: null }, toasts: [plainToast('订单已支付', 2000)] },
    { name: 'parameters without data: "支付失败"', alipay_reply: { code: 1, msg: '获取成功', data: null }, toasts: [plainToast('支付失败', 1500)] },
  ])('立即预约, $name', async (c) => {
    payWith(c.answer ?? 'pay')
    const http = server({
      ...(c.order ? { '/api/technician/order': c.order } : {}),
      ...(c.alipay_reply ? { '/api/order/alipay': c.alipay_reply } : {}),
    })
    app = await mountApp(`${BOOK}?service_id=12`, table)
    // A value set from script is noticed by the screen only after the input event dispatched next.
    topElement().querySelector<HTMLTextAreaElement>('textarea')!.value = '请带上热敷包'
    topElement().querySelector('textarea')!.dispatchEvent(new Event('input'))
    await click('.booking-footer__book')

    // address_id 1 is the default address, taken without a pick. No time was chosen, so no
    // start_time is expected.
    expect(http.to('/api/technician/order').map((r) => [r.fields, r.headers])).toEqual([
      [
        { service_id: '12', address_id: 1, remark: '请带上热敷包', user_coupon_id: 0, pay_type: '2' },
        { 'Content-type': 'application/x-www-form-urlencoded', token: 'tk' },
      ],
    ])
    // Builds the expected list from the count: one entry by default, an empty list for 0.
    expect(http.to('/api/order/alipay').map((r) => r.fields)).toEqual(Array(c.alipay ?? 1).fill({ order_num: 'N1', pay_type: '2' }))
    expect(handed).toEqual(c.handed ?? [])
    expect(toastRecords).toEqual(c.toasts)
    expect(stackRoutes()).toEqual(c.stack ?? ['pages/member/bookJs/bookJs'])
  })

  it('a double tap on 立即预约 makes one order and opens one payment', async () => {
    let finish: () => void = () => {}
    handed = []
    providePayment((req) => {
      handed.push(req)
      // Stays pending until finish is called, which keeps the payment open while the third tap is
      // made.
      return new Promise<void>((resolve) => (finish = resolve))
    })
    const http = server()
    app = await mountApp(`${BOOK}?service_id=12`, table)
    const button = topElement().querySelector<HTMLElement>('.booking-footer__book')!
    button.click()
    // Comes while the order is still being created; the third tap, after settling, comes while the
    // payment is open. One lock has to span both stages.
    button.click()
    await settle()
    button.click()
    await settle()
    expect(http.to('/api/technician/order')).toHaveLength(1)
    expect(handed).toHaveLength(1)
    // Completing the only payment must still lead to the result screen, so the ignored taps
    // haven't disturbed the first run.
    finish()
    await settle()
    expect(stackRoutes()).toEqual(['pages/member/success/success'])
  })
})
