/*
 * Drives a customer's orders through three journeys: ending and evaluating a service, asking for a
 * refund and withdrawing it, and paying from the order's detail. Each test signs a customer in on
 * the page and hands the token to world, which gathers the ids a booking needs over the API.
 * bookItem then makes an unpaid order, and serving carries one on until the service has started.
 * The screens are opened after this preparation, so their first load already holds the order.
 * Results are checked on the screen and, for the order's status, on the server as well.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { reLaunch, routes, screen, signIn, snapshot, topRoute } from './helpers'
import { apiPost as post, apiSignIn, payByApi, serverOrder, toast, tomorrow } from './bookingHelpers'

const TAB = 'pages/member/order/order'
const DETAIL = 'pages/member/order/orderDetail/orderDetail'
const EVALUATE = 'pages/member/order/evaluate/evaluate'
const AFTERSALES = 'pages/member/order/Aftersales/Aftersales'
const SALES = 'pages/member/salesmanag/salesmanag'
const SUCCESS = 'pages/member/success/success'
const TECHNICIAN_DETAIL = 'pages/member/technicianDetail/technicianDetail'
const SHOP_DETAIL = 'pages/member/shopDetail/shopDetail'
/** The sample physiotherapist 李静, of the sample store. */
const PHYSIO_MOBILE = '13800000002'

/**
 * What one test works with: customer and physio are API tokens, the rest are ids that go into
 * bookings and detail routes.
 */
interface World {
  customer: string
  physio: string
  technicianId: number
  storeId: number
  itemId: number
  addressId: number
}

/**
 * The three keys of an order: order_id goes into the calls that move it along, order_num into
 * payByApi and the server lookup, and pay_order_num is what the detail screen sends when it pays.
 */
interface Booked {
  order_id: number
  order_num: string
  pay_order_num: string
}

/**
 * Takes the token of a customer who is already signed in and signs the physiotherapist in itself.
 * The technician id from that account leads to the services, so these calls have to run in this
 * order.
 */
async function world(request: APIRequestContext, page: Page, customer: string): Promise<World> {
  const physio = await apiSignIn(request, page, PHYSIO_MOBILE)
  const me = await post<{ technician: { id: number; store_id: number } }>(request, '/api/user/user_info', {}, physio)
  const items = await post<{ data: Array<{ id: number; status: number }> }>(request, '/api/technician/service', { technician_id: me.technician.id, page: 1 })
  await post(request, '/api/address/add_address', { name: '周女士', mobile: '13911112222', city: '成都市', address: '锦江区春熙路步行街', place: '3栋1单元502', lat: 30.6546, lng: 104.0809 }, customer)
  // The id is read back from the address book, and its first row is taken. That is the new address
  // as long as the customer had none before.
  const book = await post<{ data: Array<{ id: number }> }>(request, '/api/address/my_address', { page: 1 }, customer)
  // The first service with status 1 is booked; with none in the list, the lookup throws here and
  // the test stops before any order is made.
  return { customer, physio, technicianId: me.technician.id, storeId: me.technician.store_id, itemId: items.data.find((i) => i.status === 1)!.id, addressId: book.data[0].id }
}

/**
 * The order stays unpaid until payByApi or the cashier pays it, which the third test relies on.
 */
const bookItem = (request: APIRequestContext, w: World, remark: string) =>
  post<Booked>(request, '/api/technician/order', { service_id: w.itemId, address_id: w.addressId, start_time: tomorrow(), remark, user_coupon_id: 0, pay_type: 2 }, w.customer)

/** A paid order that the physiotherapist has taken and started. */
async function serving(request: APIRequestContext, w: World, remark: string): Promise<Booked> {
  // The order has to be paid before it is taken, and taken before it is started. The customer's
  // token pays, the physiotherapist's does the other two, and apiPost fails the test at the first
  // step the server refuses.
  const o = await bookItem(request, w, remark)
  await payByApi(request, w.customer, o.order_num)
  await post(request, '/api/technician.order/take_order', { order_id: o.order_id }, w.physio)
  await post(request, '/api/technician.order/start_service', { order_id: o.order_id }, w.physio)
  return o
}


test.describe('customer orders', () => {
  test('a taken order is ended and evaluated with 3.5 stars; the store and the physiotherapist list the evaluation', async ({ page, request }) => {
    const { token } = await signIn(page)
    const w = await world(request, page, token)
    const o = await serving(request, w, '第一单')

    await reLaunch(page, `/${TAB}`)
    const tab = screen(page, TAB)
    // The order was started through the API, so it must be listed under this tab.
    await tab.locator('.van-tab', { hasText: '服务中' }).click()
    await expect(tab.locator('.order-card')).toHaveCount(1)
    await expect(tab.locator('.order-card__state')).toHaveText('开始服务')
    await tab.getByRole('button', { name: '结束服务' }).click()
    await expect(toast(page, '服务已完成')).toBeVisible()
    // Ending the service moves the screen back to the tab of all orders, where the same card now
    // reads as completed.
    await expect(tab.locator('.van-tab--active')).toHaveText('全部')
    await expect(tab.locator('.order-card__state')).toHaveText('已完成')
    // Status 10 is the completed state on the server, the counterpart of 已完成 on the card.
    expect((await serverOrder(request, o.order_num)).status).toBe(10)
    await snapshot(page, 'customer-orders-completed')

    await tab.getByRole('button', { name: '立即评价' }).click()
    await expect.poll(() => topRoute(page)).toBe(EVALUATE)
    const form = screen(page, EVALUATE)
    // The left half of the fourth star is three and a half.
    const fourth = form.locator('.van-rate__item').nth(3)
    const box = (await fourth.boundingBox())!
    // A quarter of the way in is clearly inside the left half: on a star 24 px wide the tap lands
    // at x = 6, while the default click at the centre, 12, would fall on the border between the
    // halves.
    await fourth.click({ position: { x: box.width * 0.25, y: box.height / 2 } })
    await form.getByPlaceholder('请输入评价内容').fill('李老师手法专业，准时上门，三点五星好评')
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/evaluate/evaluate')
    await form.getByRole('button', { name: '提交' }).click()
    // The body is form text, so the score is compared as a string; 3.5 shows that the half star
    // reached the request unrounded.
    expect(new URLSearchParams((await sent).postData() ?? '').get('score')).toBe('3.5')
    await expect(toast(page, '评价成功')).toBeVisible()
    await expect.poll(() => routes(page)).toEqual([TAB])
    // The tab loaded its list again: the evaluated order offers no second evaluation.
    await expect(tab.getByRole('button', { name: '申请售后' })).toBeVisible()
    // Absence alone would also hold while the list is still empty; the wait for the after-sales
    // button above makes this check mean something.
    await expect(tab.getByRole('button', { name: '立即评价' })).toHaveCount(0)

    // The evaluation was given to one order, yet it has to appear under both the physiotherapist
    // and the store, so each detail screen is opened with its id from world.
    await reLaunch(page, `/${TECHNICIAN_DETAIL}?id=${w.technicianId}`)
    const physio = screen(page, TECHNICIAN_DETAIL)
    await physio.getByText('用户评价').click()
    await expect(physio.getByText('李老师手法专业，准时上门，三点五星好评')).toBeVisible()
    await reLaunch(page, `/${SHOP_DETAIL}?id=${w.storeId}`)
    const store = screen(page, SHOP_DETAIL)
    await store.getByText('用户评价').first().click()
    await expect(store.getByText('李老师手法专业，准时上门，三点五星好评')).toBeVisible()
  })

  test('an after-sales request of 50 on a completed order is withdrawn and deleted', async ({ page, request }) => {
    const { token } = await signIn(page)
    const w = await world(request, page, token)
    const o = await serving(request, w, '第二单')
    // The service is ended through the API, since the first test already covers the button for it.
    await post(request, '/api/order/end_service', { order_id: o.order_id }, w.customer)

    await reLaunch(page, `/${TAB}`)
    const tab = screen(page, TAB)
    await tab.locator('.van-tab', { hasText: '已完成' }).click()
    await tab.getByRole('button', { name: '申请售后' }).click()
    await expect.poll(() => topRoute(page)).toBe(AFTERSALES)
    const form = screen(page, AFTERSALES)
    // Waits until the order's item has been loaded into the form before anything is typed.
    await expect(form.locator('.refund-item__title')).not.toBeEmpty()
    await form.getByPlaceholder('请输入退款说明').fill('理疗师迟到四十分钟，申请部分退款')
    await form.getByPlaceholder('手动输入退款金额').fill('50')
    await snapshot(page, 'customer-aftersales-request')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()
    // The form closes by itself after the toast, so the stack is polled for up to five seconds.
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([TAB])
    // Status 13 is an order in after-sales; withdrawing the request below must bring it back to
    // 10.
    expect((await serverOrder(request, o.order_num)).status).toBe(13)
    await expect(tab.locator('.order-card__state').first()).toHaveText('售后中')

    await reLaunch(page, `/${SALES}`)
    const sales = screen(page, SALES)
    await expect(sales.locator('.sales__card')).toHaveCount(1)
    await expect(sales.locator('.refund-item__state')).toHaveText('处理中')
    // The 50 typed above comes back as an amount with two decimals.
    await expect(sales.locator('.sales__money')).toHaveText('￥50.00')
    await snapshot(page, 'customer-aftersales-list')
    await sales.getByRole('button', { name: '取消申请' }).click()
    // Both questions in this test use the same confirm button, so the text is awaited first to be
    // sure which one is being answered.
    await page.getByRole('dialog').getByText('确认取消售后申请').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(sales.locator('.refund-item__state')).toHaveText('已取消')
    expect((await serverOrder(request, o.order_num)).status).toBe(10)

    await sales.getByRole('button', { name: '删除申请' }).click()
    await page.getByRole('dialog').getByText('确认删除售后申请').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // With its single request deleted, the list has to show its empty text.
    await expect(sales.getByText('暂无售后记录')).toBeVisible()
  })

  test('an unpaid order is paid from its detail through the stand-in cashier', async ({ page, request }) => {
    const { token } = await signIn(page)
    const w = await world(request, page, token)
    // Booked without payByApi, so that the cashier has something left to collect.
    const o = await bookItem(request, w, '未支付')

    await reLaunch(page, `/${TAB}`)
    const tab = screen(page, TAB)
    await expect(tab.locator('.order-card__state')).toHaveText('待支付')
    await tab.locator('.order-card__item').click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.detail__status')).toHaveText('订单待支付')
    const paying = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/order/alipay')
    await detail.getByRole('button', { name: '立即支付' }).click()
    // The payment request must carry the payment's own number, not the order_num by which the
    // server's view of the order is looked up.
    expect(new URLSearchParams((await paying).postData() ?? '').get('order_num')).toBe(o.pay_order_num)
    const sheet = page.locator('.cashier__body')
    await expect(sheet.locator('.cashier__name')).toHaveText('支付宝')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    // The result screen takes the place of the detail, so going back from it leads straight to the
    // list and not to a page still offering payment.
    await expect.poll(() => routes(page)).toEqual([TAB, SUCCESS])
    expect((await serverOrder(request, o.order_num)).status).toBe(1)

    // Back on the tab, the paid order is listed as waiting to be taken.
    await screen(page, SUCCESS).locator('.result__back').click()
    await expect.poll(() => routes(page)).toEqual([TAB])
    // The same card read 待支付 before, so this passes only if the tab shows fresh data on return.
    await expect(tab.locator('.order-card__state')).toHaveText('待接单')
  })
})
