/*
 * Books a physiotherapist and a store item from the item screen to the cashier, then compares the
 * price on screen, the order reply and the order the server holds. Each journey opens the item by
 * route, adds an address, picks a time and lets `book` send the order, which hands back the order
 * and the open cashier sheet to answer. `serverOrder` then reads the same order by its number. The
 * two store tests share one preparation that takes and applies a coupon and stops just before the
 * order is sent. Prices are compared in whole fen, because yuan values are floats.
 */
import { expect, test, type Page } from '@playwright/test'
import { BOOK_JS, HOME, JS_ITEM, isApi, navigateTo as open, routes, screen, sentFields, signIn, snapshot, topRoute } from './helpers'
import { ADDRESS_BOOK, addAddress, book, pickTime, serverOrder, toast, transitionsDone, type NewAddress } from './bookingHelpers'

const SUCCESS = 'pages/member/success/success'
const STORE_ITEM = 'pages/member/projectDetail/projectDetail'
const BOOK = 'pages/member/book/book'
const ORDER_SUCCESS = 'pages/member/orderSuccess/orderSuccess'

// The browser's own position, in the city where the seeded providers and the picker's places are.
test.use({ geolocation: { latitude: 30.6546, longitude: 104.0809 }, permissions: ['geolocation'] })

const CONTACT: NewAddress = { name: '周女士', mobile: '13911112222', search: '春熙', place: '春熙路步行街', detail: '3栋1单元502' }

/**
 * Takes the first number in the text and drops any sign or currency mark: "¥-20.00" gives 20. Null
 * or text without digits gives NaN.
 */
const yuanIn = (text: string | null) => Number(/(\d+(?:\.\d+)?)/.exec(text ?? '')?.[1])
/**
 * Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point; this gives 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * From a booking's address row into the address book, where the customer, who has none yet, adds
 * one and taps it: the booking shows that address's own contact, phone and text.
 */
async function addAndPickAddress(page: Page, route: string): Promise<string> {
  await screen(page, route).locator('.booking-address').click()
  await expect.poll(() => topRoute(page)).toBe(ADDRESS_BOOK)
  const text = await addAddress(page, CONTACT)
  await screen(page, ADDRESS_BOOK).getByText(text).click()
  // Tapping a row must close the address book by itself and uncover the booking that opened it.
  await expect.poll(() => topRoute(page)).toBe(route)
  const card = screen(page, route).locator('.booking-address')
  await expect(card.locator('.booking-address__name')).toHaveText(CONTACT.name)
  await expect(card.locator('.booking-address__mobile')).toHaveText(CONTACT.mobile)
  await expect(card.locator('.booking-address__text')).toHaveText(text)
  return text
}

test.describe('physiotherapist booking', () => {
  // Cancelling is reported as a failed payment, yet the order already exists on the server,
  // unpaid, so both rows can read it back.
  const answers = [
    { answer: '确认支付', says: '支付成功', status: 1, payState: 1 },
    { answer: '取消', says: '支付失败', status: 0, payState: 0 },
  ] as const

  for (const c of answers) {
    test(`"${c.answer}" in the cashier: "${c.says}", order status ${c.status}`, async ({ page, request }) => {
      await signIn(page)
      await open(page, `/${JS_ITEM}?id=1`)
      const item = screen(page, JS_ITEM)
      // `textContent` does not wait for a value, so the name must be drawn before it is read
      // below.
      await expect(item.locator('.head__name')).not.toBeEmpty()
      const itemName = (await item.locator('.head__name').textContent())!.trim()
      await item.getByRole('button', { name: '去预约' }).click()

      await expect.poll(() => topRoute(page)).toBe(BOOK_JS)
      const booking = screen(page, BOOK_JS)
      await expect(booking.locator('.booking-item__name')).toHaveText(itemName)
      const address = await addAndPickAddress(page, BOOK_JS)
      const time = await pickTime(page, BOOK_JS)
      const paying = c.answer === '确认支付'
      if (paying) {
        // A toast still on show would end up in the snapshot. Snapshots belong to the paying run
        // alone, so each name is taken once.
        await expect(page.locator('.yh-toast:visible')).toHaveCount(0)
        await snapshot(page, 'booking-physio-picked-address')
      }

      // `book` does the tapping, so this wait has to exist before it is called.
      const sentOrder = page.waitForRequest((r) => isApi(r, '/api/technician/order'))
      const { order, sheet } = await book(page, BOOK_JS, '/api/technician/order', '支付宝')
      // The picker shows "/", this booking sends "-".
      expect(sentFields(await sentOrder)).toMatchObject({ service_id: '1', start_time: time.replace(/\//g, '-'), pay_type: '2', user_coupon_id: '0' })
      expect(fen(yuanIn(await booking.locator('.booking-footer__price').textContent()))).toBe(fen(order.pay_price))
      if (paying) {
        await transitionsDone(page)
        await snapshot(page, 'cashier-alipay')
      }
      await sheet.getByRole('button', { name: c.answer }).click()
      await expect(toast(page, c.says)).toBeVisible()
      await expect(sheet).toBeHidden()

      if (paying) {
        // The result replaces the booking: its "返回" leads back to the item.
        await expect.poll(() => routes(page)).toEqual(expect.arrayContaining([JS_ITEM, SUCCESS]))
        // The poll only waits until both screens are open, in whatever order; this pins them as
        // the top two with no booking between them.
        expect((await routes(page)).slice(-2)).toEqual([JS_ITEM, SUCCESS])
        await expect(screen(page, SUCCESS).getByRole('heading', { name: '支付成功!' })).toBeVisible()
        await transitionsDone(page)
        await snapshot(page, 'result-physio-success')
        // The role query matches the accessible name, while `hasText` needs the word in the
        // button's own text, which leaves out a button that merely carries the label.
        await screen(page, SUCCESS).getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click()
        await expect.poll(() => topRoute(page)).toBe(JS_ITEM)
      } else {
        // The customer stays on the booking and may tap again.
        expect(await topRoute(page)).toBe(BOOK_JS)
        await expect(booking.getByRole('button', { name: '立即预约' })).toBeEnabled()
      }

      const held = await serverOrder(request, order.order_num)
      // The server's field names differ from the form's: the picked place's text is held as
      // `address`, and the typed detail as `place`. `pay_type` is a number here, though the form
      // sent '2'.
      expect(held).toMatchObject({
        status: c.status,
        pay_state: c.payState,
        pay_type: 2,
        start_time: time.replace(/\//g, '-'),
        address: { name: CONTACT.name, mobile: CONTACT.mobile, address, place: CONTACT.detail },
      })
      if (paying) {
        expect(held.pay_provider).toBe('alipay')
        expect(held.pay_time).toBeGreaterThan(0)
        expect(fen(held.pay_price)).toBe(fen(order.pay_price))
      } else {
        // An order that was never paid keeps a zero payment time.
        expect(held.pay_time).toBe(0)
      }
    })
  }
})

/**
 * A new customer takes the item's "新人专享券", opens the booking by route, picks an address and
 * a time and chooses the coupon: the footer shows the price less the coupon.
 */
async function storeBookingWithCoupon(page: Page) {
  const shop = '悠禾理疗（春熙路店）'
  // The shop name travels in the query, so its Chinese text and brackets are encoded; the booking
  // must show it decoded.
  await open(page, `/${STORE_ITEM}?id=1&service_id=1&shopName=${encodeURIComponent(shop)}`)
  const item = screen(page, STORE_ITEM)
  await expect(item.locator('.item__name')).not.toBeEmpty()

  // A new customer holds no coupon: one is taken from the item's offers.
  await item.getByText('优惠券', { exact: true }).click()
  const offers = item.locator('.sheet')
  const offer = offers.locator('.ticket').filter({ hasText: '新人专享券' })
  // The coupon's worth is read from the ticket itself, so the test follows whatever amount the
  // server offers.
  const off = yuanIn(await offer.locator('.ticket__price').textContent())
  await offer.getByRole('button', { name: '可领取' }).click()
  await expect(toast(page, '领取成功')).toBeVisible()
  await offers.getByAltText('关闭').click()
  await expect(offers).toBeHidden()
  await item.getByRole('button', { name: '去预约' }).click()

  await expect.poll(() => topRoute(page)).toBe(BOOK)
  const booking = screen(page, BOOK)
  await expect(booking.locator('.book__shop')).toContainText(shop)
  await expect(booking.locator('.booking-item__name')).not.toBeEmpty()
  const couponRow = booking.locator('.book__coupon-row')
  await expect(couponRow).toContainText('1张可用')
  const footerPrice = booking.locator('.booking-footer__price')
  // Waits for a price with two decimals, since the read below happens once and would otherwise
  // catch a footer not yet filled.
  await expect(footerPrice).toHaveText(/\d+\.\d{2}$/)
  const before = fen(yuanIn(await footerPrice.textContent()))

  const address = await addAndPickAddress(page, BOOK)
  const time = await pickTime(page, BOOK)

  await couponRow.click()
  const held = booking.locator('.sheet')
  await held.locator('.ticket').filter({ hasText: '新人专享券' }).getByRole('button', { name: '去使用' }).click()
  await expect(held).toBeHidden()
  // With a price of 298.00 and a coupon of 20, that is 29800 - 2000 = 27800 fen: the row then
  // reads ¥-20.00 and the footer ￥278.00. The two use different yuan signs, half-width and
  // full-width.
  const total = before - fen(off)
  await expect(couponRow).toContainText(`¥-${(fen(off) / 100).toFixed(2)}`)
  await expect(footerPrice).toHaveText(`￥${(total / 100).toFixed(2)}`)
  // Mixed units: `before` and `total` are in fen, `off` is in yuan and needs `fen` before it is
  // compared.
  return { booking, couponRow, footerPrice, before, off, total, address, time }
}

test('a store item booked by route with a coupon and WeChat Pay', async ({ page, request }) => {
  // The token is kept for the direct coupon request at the end, which does not go through the
  // page.
  const { token } = await signIn(page)
  const { booking, before, off, total, address, time } = await storeBookingWithCoupon(page)

  const wx = booking.getByRole('radio', { name: '微信' })
  await wx.click()
  await expect(wx).toHaveAttribute('aria-checked', 'true')
  await snapshot(page, 'booking-store-coupon')

  const sentOrder = page.waitForRequest((r) => isApi(r, '/api/store/order'))
  const { order, sheet } = await book(page, BOOK, '/api/store/order', '微信支付')
  const sent = sentFields(await sentOrder)
  // This booking sends the picker's time as shown.
  expect(sent).toMatchObject({ service_id: '1', start_time: time, pay_type: '1' })
  // The screen never shows the id of the customer's own coupon, so here it need only be a real
  // one; the server's order and the coupon list are matched against it below.
  expect(Number(sent.user_coupon_id)).toBeGreaterThan(0)
  expect(fen(order.pay_price)).toBe(total)
  await transitionsDone(page)
  await snapshot(page, 'cashier-wxpay')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  await expect.poll(() => topRoute(page)).toBe(ORDER_SUCCESS)
  // The result must take the booking's place, so that going back cannot reach a form already paid
  // for.
  expect(await routes(page)).not.toContain(BOOK)
  await expect(screen(page, ORDER_SUCCESS).getByRole('heading', { name: '预约下单成功!' })).toBeVisible()
  await transitionsDone(page)
  await snapshot(page, 'result-order-success')

  const paid = await serverOrder(request, order.order_num)
  expect(paid).toMatchObject({
    status: 1,
    pay_state: 1,
    pay_provider: 'wxpay',
    pay_type: 1,
    user_coupon_id: Number(sent.user_coupon_id),
    address: { name: CONTACT.name, mobile: CONTACT.mobile, address },
  })
  // Full price, coupon and amount paid must agree with the screen one by one, so two wrong values
  // cannot cancel out in the total.
  expect([fen(paid.all_price), fen(paid.coupon_price), fen(paid.pay_price)]).toEqual([before, fen(off), total])

  await screen(page, ORDER_SUCCESS).getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click()
  // Unlike the physiotherapist's result, which returns to the item, this one leaves the home as
  // the only screen.
  await expect.poll(() => routes(page)).toEqual([HOME])

  // The coupon is spent: it now reads as used among the customer's coupons.
  const mine = await (await request.post('/api/coupon/my_coupon', { headers: { token }, form: { status: '-1', price: '0' } })).json()
  const coupon = (mine.data.data as Array<{ id: number; status: number }>).find((c) => c.id === Number(sent.user_coupon_id))
  // A coupon missing from the list gives undefined here and fails as well.
  expect(coupon?.status).toBe(1)
})

test('a store item with a coupon: "取消" in the cashier, then "立即预约" again pays with the coupon', async ({ page, request }) => {
  await signIn(page)
  const { couponRow, footerPrice, off, total } = await storeBookingWithCoupon(page)

  const first = await book(page, BOOK, '/api/store/order', '微信支付')
  expect(fen(first.order.pay_price)).toBe(total)
  await first.sheet.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '支付失败')).toBeVisible()
  // The old sheet has to be gone before the next `book`, which finds the cashier by class and
  // could otherwise read this one.
  await expect(first.sheet).toBeHidden()

  // The coupon read again is still the customer's to use, and still chosen.
  await expect(couponRow).toContainText(`¥-${(fen(off) / 100).toFixed(2)}`)
  await expect(footerPrice).toHaveText(`￥${(total / 100).toFixed(2)}`)

  const again = await book(page, BOOK, '/api/store/order', '微信支付')
  // The same booking made again is the order made the first time, at the price with the coupon.
  expect(again.order.order_num).toBe(first.order.order_num)
  await again.sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(ORDER_SUCCESS)

  // Looked up by the first attempt's number, to show that the second attempt's payment landed on
  // that same order.
  const paid = await serverOrder(request, first.order.order_num)
  expect(paid).toMatchObject({ status: 1, pay_state: 1, pay_provider: 'wxpay' })
  // The discount must survive the cancelled attempt on the server too, not just in the footer.
  expect([fen(paid.coupon_price), fen(paid.pay_price)]).toEqual([fen(off), total])
  expect(paid.user_coupon_id).toBeGreaterThan(0)
})
