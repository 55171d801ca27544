/*
 * Walks the booking screen from reading the item, address and coupons to creating an order and
 * paying for it. serve supplies the replies, while payments stands in for the payment service and
 * leaves each request pending until the test settles it, so that both endings can be tried. A
 * changed page table puts small components in place of the screens around the booking, which keeps
 * the stack checks free of their requests. open fills the shared wrapper, so it has to run before
 * the helpers that look at the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, settle, stackRoutes, topElement, held as holdReplies } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack } from '@/platform/screens'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { Storage } from '@/static/libs/utils'
import DateTimePicker from '@/components/DateTimePicker.vue'

const BOOK = 'pages/member/book/book'
const ADDRESS_BOOK = 'pages/member/address/address'
const RESULT = 'pages/member/orderSuccess/orderSuccess'
const MEMBERSHIP = 'pages/member/memberCenter/memberCenter'

/**
 * No served address has this id, so an order with address_id 8 proves that the hand-back was used.
 */
const PICKED = { id: 8, name: '李选中', mobile: '', address: '锦江区红星路8号', place: '3栋', city: '成都市', area: '锦江区', lat: null, lng: null, is_default: 0 }

// The address book hands a row back the way the real one does: into the state of the screen
// below, then back one screen. The other screens are plain stand-ins.
const AddressStandIn = defineComponent({
  render: () =>
    h('button', {
      class: 'hand-back',
      onClick: () => {
        const open = getCurrentPages()
        open[open.length - 2].state.reflashPage = { ...PICKED, sid: '' }
        void navigateBack()
      },
    }),
})
const Plain = defineComponent({ render: () => h('div', 'stand-in') })
/**
 * Three paths get a new load function; their entries are copied, so the imported pages array stays
 * unchanged.
 */
const table = pages.map((p) =>
  p.path === ADDRESS_BOOK ? { ...p, load: async () => ({ default: AddressStandIn }) } : [RESULT, MEMBERSHIP].includes(p.path) ? { ...p, load: async () => ({ default: Plain }) } : p,
)

const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * The held coupon and the coupon inside it have different ids, 11 and 111 for example, so an order
 * shows which of them was sent.
 */
const held = (id: number, price: number, name: string) => ({ id, status: 0, coupon: { id: id + 100, name, price, min_price: 0, end_time: '2030-06-30' } })
/**
 * The outer price of 268 is not what is charged: the expected totals start from service.price,
 * 0.3. The small amount also brings out floating-point remainders.
 */
const item = { id: 9, price: 268, old_price: 328, num: 12, images: [], service: { id: 3, name: '肩颈舒缓', cover_image: '/uploads/c.png', minute: 60, price: 0.3 } }
const WX_PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', noncestr: 'n1', timestamp: '1700000000', paySign: 'sig', package: 'Sign=WXPay' }
/**
 * Already percent-encoded; it must reach the payment service as it stands, since decoding or
 * encoding it again would change the text.
 */
const ALIPAY_TEXT = 'app_id=2021&out_trade_no=S1&sign=abc%3D%3D'

/**
 * over is spread last, so a test's route replaces the default one for the same path.
 */
function serve(over: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/address/my_address': page([
      { id: 1, name: '王默认', mobile: '13900000000', address: '武侯区天府大道1号', is_default: 1 },
      { id: 2, name: '赵其他', mobile: '13700000000', address: '青羊区', is_default: 0 },
    ]),
    '/api/store/service_info': { code: 1, msg: '', data: item },
    '/api/coupon/my_coupon': page([held(11, 0.1, '立减A'), held(12, 0.2, '立减B'), held(13, 50, '大额C')]),
    '/api/store/order': { code: 1, msg: '下单成功', data: { order_num: 'S1' } },
    '/api/order/pay': { code: 1, msg: '', data: WX_PARAMS },
    '/api/order/alipay': { code: 1, msg: '', data: ALIPAY_TEXT },
    ...over,
  })
}

/** A payment service whose outcome the test decides. */
function payments() {
  // Both arrays grow together, so pending[0] settles the request found in received[0].
  const received: PaymentRequest[] = []
  const pending: Array<{ resolve: () => void; reject: () => void }> = []
  providePayment(
    (req) =>
      new Promise<void>((resolve, reject) => {
        received.push(req)
        pending.push({ resolve, reject: () => reject({ errMsg: 'requestPayment:fail cancel' }) })
      }),
  )
  return { received, pending }
}

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-9')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The default query names the item and the store, the latter percent-encoded; passing '' opens the
 * screen with neither.
 */
async function open(query = '?service_id=9&shopName=%E6%82%A0%E7%A6%BE%C2%B7%E6%98%A5%E7%86%99%E5%BA%97') {
  app = await mountApp(`/${BOOK}${query}`, table)
}
/**
 * Looked up at each call, because the top element changes as screens open and close.
 */
const el = () => topElement()
/**
 * A missing element also gives '', so an empty result does not tell whether the element was absent
 * or blank.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
const total = () => text('.booking-footer__price')
const couponLabel = () => text('.book__coupon-row .booking-row__value')
async function tap(target: Element | null | undefined) {
  // Fails at once on a missing target; skipping the tap would let a test carry on as if it had
  // happened.
  if (!target) throw new Error('nothing to tap')
  ;(target as HTMLElement).click()
  await settle()
}
const byText = (selector: string, words: string) => Array.from(el().querySelectorAll(selector)).find((n) => n.textContent?.includes(words))
const ticket = (name: string) => byText('.ticket', name)!
const ticketButton = (name: string) => ticket(name).querySelector('button')
/**
 * Opens the list from the coupon row and taps the ticket's button. That button is a toggle, so
 * calling this for the coupon already in use would release it.
 */
async function chooseCoupon(name: string) {
  await tap(el().querySelector('.book__coupon-row'))
  await tap(ticketButton(name))
}
async function pickTime(value: string) {
  // Emits the picker's confirm event directly instead of working its controls. The date beside it
  // is just the current time; the order is expected to carry value.
  app!.findComponent(DateTimePicker).vm.$emit('confirm', { value, date: new Date() })
  await settle()
}
const bookTap = () => tap(el().querySelector('.booking-footer__book'))

describe('store-item booking: coupons', () => {
  it('holds one coupon at a time, recomputes the total on every show, and sends the one in use', async () => {
    const http = serve()
    app = undefined
    await open()
    // The coupon request carries the item's price as text with two decimals, so it can only go out
    // after the item has been read.
    expect(http.to('/api/coupon/my_coupon').map((r) => r.fields)).toEqual([{ token: 'tk-9', status: 0, price: '0.30' }])
    expect([total(), couponLabel()]).toEqual(['￥0.30', '3张可用'])

    await chooseCoupon('立减A')
    // 0.3 - 0.1 is 0.19999999999999998 in floating point, so the total needs rounding to two
    // decimals to read 0.20.
    expect([total(), couponLabel()]).toEqual(['￥0.20', '¥-0.10'])

    await chooseCoupon('立减B')
    // B's 0.2 comes off the full 0.30 and leaves 0.10; with A still counted nothing would be left.
    expect([total(), couponLabel()]).toEqual(['￥0.10', '¥-0.20'])
    // Choosing B released A.
    await tap(el().querySelector('.book__coupon-row'))
    expect(['立减A', '立减B', '大额C'].map((n) => ticketButton(n)?.textContent)).toEqual(['去使用', '取消使用', '去使用'])
    // Releasing B and taking it again must end with a single 0.20 off, as checked after the next
    // show.
    await tap(ticketButton('立减B'))
    await chooseCoupon('立减B')

    // A show in between reads the item again; the coupon still comes off once.
    await tap(el().querySelector('.book__vip-open'))
    expect(stackRoutes()).toEqual([BOOK, MEMBERSHIP])
    await navigateBack()
    await settle()
    expect(http.to('/api/store/service_info')).toHaveLength(2)
    expect([total(), couponLabel()]).toEqual(['￥0.10', '¥-0.20'])

    // Replaces the route in mid-test: the next order is refused, so no payment parameters may be
    // fetched.
    http.on('/api/store/order', { code: 0, msg: '优惠券已过期', data: null })
    await bookTap()
    expect(http.to('/api/store/order').map((r) => r.fields.user_coupon_id)).toEqual([12])
    expect(toastRecords).toEqual([plainToast('优惠券已过期', 2000)])
    expect(http.to('/api/order/pay')).toHaveLength(0)

    await chooseCoupon('大额C')
    // 50 off 0.30 stops at 0.00 instead of going negative, while the row still names the full
    // 50.00.
    expect([total(), couponLabel()]).toEqual(['￥0.00', '¥-50.00'])

    await tap(el().querySelector('.book__coupon-row'))
    await tap(ticketButton('大额C'))
    expect([total(), couponLabel()]).toEqual(['￥0.30', '3张可用'])
    await bookTap()
    // Without a coupon the field goes out as an empty string and is not left out.
    expect(http.to('/api/store/order').map((r) => r.fields.user_coupon_id)).toEqual([12, ''])
  })

  it.each([
    ['a refused order', () => ({ code: 0, msg: '优惠券已使用', data: null }), false],
    ['a cancelled payment', () => ({ code: 1, msg: '下单成功', data: { order_num: 'S1' } }), true],
  ])('reads the held coupons again after %s: a coupon gone is no longer chosen, one still held stays', async (_name, reply, paid) => {
    const http = serve({ '/api/store/order': reply() })
    const pay = payments()
    await open()
    await chooseCoupon('立减B')
    // Meanwhile B went into another order, and the server no longer offers it.
    http.on('/api/coupon/my_coupon', page([held(11, 0.1, '立减A'), held(13, 50, '大额C')]))
    await bookTap()
    // Only an accepted order gets as far as a payment; in the refused case pending is empty and
    // there is nothing to reject.
    if (paid) {
      pay.pending[0].reject()
      await settle()
    }
    expect(http.to('/api/coupon/my_coupon')).toHaveLength(2)
    // B is missing from the second list, so its 0.20 no longer comes off and the row counts the
    // two coupons left.
    expect([total(), couponLabel()]).toEqual(['￥0.30', '2张可用'])

    await chooseCoupon('立减A')
    // A is still in the list served now, so it must survive this refusal: 0.30 less 0.10 stays
    // 0.20.
    http.on('/api/store/order', { code: 0, msg: '服务时间已过，请重新选择', data: null })
    await bookTap()
    expect(http.to('/api/coupon/my_coupon')).toHaveLength(3)
    expect([total(), couponLabel()]).toEqual(['￥0.20', '¥-0.10'])
    expect(http.to('/api/store/order').map((r) => r.fields.user_coupon_id)).toEqual([12, 11])
  })

  it('without held coupons the row says so, once the coupon list has answered', async () => {
    const coupons = holdReplies()
    serve({ '/api/coupon/my_coupon': coupons.route })
    await open()
    // Until the list has answered the label is blank, which keeps "not known yet" apart from "none
    // held".
    expect(couponLabel()).toBe('')
    coupons.answer(0, page([]))
    await settle()
    expect(couponLabel()).toBe('暂无可用优惠券')
  })
})

describe('store-item booking: order and payment', () => {
  // The two ways differ in what is handed to the payment service: for WeChat an object in which
  // paySign is renamed to sign, for Alipay the reply's text as it is. Only the Alipay request
  // names pay_type.
  it.each([
    ['微信', '1', '/api/order/pay', { order_num: 'S1' }, 'wxpay', { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 'sig' }],
    ['支付宝', '2', '/api/order/alipay', { order_num: 'S1', pay_type: '2' }, 'alipay', ALIPAY_TEXT],
  ])('%s: creates the order with the chosen code and pays it', async (label, code, paramsPath, paramsFields, provider, orderInfo) => {
    const http = serve()
    const pay = payments()
    await open()
    await tap(byText('.van-radio', label))
    await pickTime('2030/01/02 10:30')
    el().querySelector('textarea')!.value = '请带按摩油'
    el().querySelector('textarea')!.dispatchEvent(new Event('input'))
    await bookTap()

    const [order] = http.to('/api/store/order')
    expect(order.headers).toEqual({ token: 'tk-9', city: '', lng: '104.062098', lat: '30.665159', 'Content-Type': 'application/x-www-form-urlencoded' })
    // service_id is text because it comes from the query, and address_id 1 is the row marked as
    // default.
    expect(order.fields).toEqual({ service_id: '9', address_id: 1, start_time: '2030/01/02 10:30', user_coupon_id: '', remark: '请带按摩油', pay_type: code })
    expect(http.to(paramsPath).map((r) => r.fields)).toEqual([paramsFields])
    expect(pay.received).toEqual([{ provider, orderInfo }])

    pay.pending[0].resolve()
    await settle()
    expect(toastRecords).toEqual([plainToast('支付成功', 1500)])
    // The result replaces the booking, so going back cannot return to an order already paid.
    expect(stackRoutes()).toEqual([RESULT])
  })

  it('a failed payment says so and stays; a double tap made one order and one payment', async () => {
    const http = serve()
    const pay = payments()
    await open()
    const control = el().querySelector('.booking-footer__book') as HTMLElement
    // Two taps at once, then a third after the order has been answered and the payment is pending:
    // the control stays closed over the whole road, not just during the first request.
    control.click()
    control.click()
    await settle()
    control.click()
    await settle()
    expect(http.to('/api/store/order')).toHaveLength(1)
    expect(pay.received).toHaveLength(1)

    pay.pending[0].reject()
    await settle()
    expect(toastRecords).toEqual([plainToast('支付失败', 1500)])
    expect(stackRoutes()).toEqual([BOOK])

    // The road has ended: the next tap is a new booking.
    await bookTap()
    expect(http.to('/api/store/order')).toHaveLength(2)
  })
})

describe('store-item booking: what it reads', () => {
  it('shows the picked address with its own fields and books it', async () => {
    const http = serve()
    payments()
    await open()
    expect(text('.booking-address')).toBe('王默认13900000000武侯区天府大道1号')
    expect(http.to('/api/address/my_address').map((r) => r.fields)).toEqual([{ token: 'tk-9', page: 1 }])

    await tap(el().querySelector('.booking-address'))
    expect(stackRoutes()).toEqual([BOOK, ADDRESS_BOOK])
    await tap(el().querySelector('.hand-back'))
    expect(stackRoutes()).toEqual([BOOK])
    // The picked row has no phone: the default's phone does not stand in for it.
    expect(text('.booking-address')).toBe('李选中锦江区红星路8号')

    await bookTap()
    expect(http.to('/api/store/order')[0].fields.address_id).toBe(8)
  })

  it('reads the item without a token, and falls back to the stored item and store name', async () => {
    Storage.set('service_id', 9)
    Storage.set('shopName', '悠禾·总店')
    const http = serve()
    // With no query, item and store name can only come from storage.
    await open('')
    const [read] = http.to('/api/store/service_info')
    // The stored id goes out as the number 9, whereas an id from the query is sent as text.
    expect([read.headers, read.fields]).toEqual([{ city: '', lng: '104.062098', lat: '30.665159', 'Content-Type': 'application/x-www-form-urlencoded' }, { service_id: 9 }])
    expect(text('.book__shop')).toBe('悠禾·总店')
    expect(text('.booking-item')).toBe('肩颈舒缓60分钟￥0.3')
  })

  it('shows the store name handed on in the query', async () => {
    serve()
    await open()
    // Storage holds no store name in this test, so the query is its only source.
    expect(text('.book__shop')).toBe('悠禾·春熙店')
  })
})
