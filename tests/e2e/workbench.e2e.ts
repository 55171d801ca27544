import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { BOOK_JS, JS_ITEM, isApi, navigateTo as open, outboxCode, routes, screen, signIn, snapshot, topRoute, LOGIN } from './helpers'
import { ADDRESS_BOOK, addAddress, book, pickTime, serverOrder, toast } from './bookingHelpers'

const TECHNICIAN = '13800000002'
const STORE = '13800000003'
const TECHNICIAN_HOME = 'pages/technician/index/index'
const TECHNICIAN_ORDERS = 'pages/technician/order/order'
const STORE_HOME = 'pages/index/index'
const STORE_ORDERS = 'pages/order/order'
const CUSTOMER_ORDERS = 'pages/member/order/order'
/** The address of the store journey's customer: no sample order goes there. */
const ADDRESS = '锦江区东大街99号'

test.use({ geolocation: { latitude: 30.6546, longitude: 104.0809 }, permissions: ['geolocation'] })

/** Signs a provider in on the sign-in screen; the customer home sends them on to their own home. */
async function signInProvider(page: Page, mobile: string, home: string): Promise<void> {
  await page.goto('/')
  const login = screen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  const checkbox = login.getByRole('checkbox')
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => outboxCode(page, mobile).catch(() => '')).not.toBe('')
  await login.getByPlaceholder('请输入验证码').fill(await outboxCode(page, mobile))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(home)
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

/** The provider's order tab, reached by its tab bar. */
async function openOrders(page: Page, home: string, orders: string) {
  await screen(page, home).locator('.van-tabbar-item').filter({ hasText: '订单' }).click()
  await expect.poll(() => topRoute(page)).toBe(orders)
}

const row = (page: Page, route: string, contact: string) => screen(page, route).locator('.row').filter({ hasText: contact })
const activeTab = (page: Page, route: string) => screen(page, route).locator('.van-tab--active')

/** A customer of the API's own with a paid store-item order, booked for tomorrow. */
async function paidStoreOrder(request: APIRequestContext, contact: string): Promise<{ order_num: string; token: string }> {
  const mobile = '139' + String(Date.now()).slice(-8)
  await request.get('/api/sms/send_code', { params: { mobile, type: 0 } })
  const box = await (await request.get('/dev/sms-outbox', { params: { mobile } })).json()
  const login = await (await request.post('/api/user/login', { form: { mobile, code: box.data.at(-1).code } })).json()
  const token = login.data.token as string
  const headers = { token }
  await request.post('/api/address/add_address', { headers, form: { name: contact, mobile: '13812345678', city: '成都市', address: ADDRESS, place: '2号楼1805', lat: '30.6586', lng: '104.0818' } })
  const addresses = await (await request.post('/api/address/my_address', { headers, form: { page: 1 } })).json()
  const tomorrow = new Date(Date.now() + 8 * 3600_000 + 26 * 3600_000)
  const start = `${tomorrow.toISOString().slice(0, 10)} 15:00`
  const made = await (await request.post('/api/store/order', { headers, form: { service_id: 1, address_id: addresses.data.data[0].id, start_time: start, remark: '', user_coupon_id: 0, pay_type: 1 } })).json()
  expect(made.code, made.msg).toBe(1)
  const params = await (await request.post('/api/order/pay', { headers, form: { order_num: made.data.order_num } })).json()
  const paid = await (await request.post('/api/pay/notify', { form: { provider: 'wxpay', prepayid: params.data.prepayid, sign: params.data.paySign } })).json()
  expect(paid.code, paid.msg).toBe(1)
  return { order_num: made.data.order_num, token }
}

test('a physiotherapist takes a booked and paid order, and ends the service once its time has come', async ({ page, browser, request }) => {
  // The customer books the physiotherapist's item and pays in the stand-in cashier.
  await signIn(page)
  await open(page, `/${JS_ITEM}?id=1`)
  await screen(page, JS_ITEM).getByRole('button', { name: '去预约' }).click()
  await expect.poll(() => topRoute(page)).toBe(BOOK_JS)
  await screen(page, BOOK_JS).locator('.booking-address').click()
  await expect.poll(() => topRoute(page)).toBe(ADDRESS_BOOK)
  const contact = '欧阳女士'
  const text = await addAddress(page, { name: contact, mobile: '13911113333', search: '春熙', place: '春熙路步行街', detail: '5栋2单元801' })
  await screen(page, ADDRESS_BOOK).getByText(text).click()
  await expect.poll(() => topRoute(page)).toBe(BOOK_JS)
  await pickTime(page, BOOK_JS)
  const { order, sheet } = await book(page, BOOK_JS, '/api/technician/order', '支付宝')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  const booked = await serverOrder(request, order.order_num)
  expect(booked.status).toBe(1)
  const orderId = (booked as unknown as { id: number }).id

  // The physiotherapist signs in to their own home, and finds it under "待接单".
  const tech = await newPage(browser)
  await signInProvider(tech, TECHNICIAN, TECHNICIAN_HOME)
  await expect(screen(tech, TECHNICIAN_HOME).locator('.counters__item')).toHaveCount(3)
  await snapshot(tech, 'workbench-technician-home')
  await openOrders(tech, TECHNICIAN_HOME, TECHNICIAN_ORDERS)
  await expect(activeTab(tech, TECHNICIAN_ORDERS)).toHaveText('待接单')
  const waiting = row(tech, TECHNICIAN_ORDERS, contact)
  await expect(waiting).toBeVisible()
  await snapshot(tech, 'workbench-technician-orders')

  // Taking it starts the service: "待完成", where the order is on its way.
  await waiting.getByRole('button', { name: '立即接单' }).click()
  await expect(toast(tech, '接单成功')).toBeVisible()
  await expect(activeTab(tech, TECHNICIAN_ORDERS)).toHaveText('待完成')
  const serving = row(tech, TECHNICIAN_ORDERS, contact)
  await expect(serving.getByRole('button', { name: '到达' })).toBeVisible()
  await expect(serving).toContainText('联系电话：13911113333')
  expect((await serverOrder(request, order.order_num)).status).toBe(9)

  // The booked time comes; after a tap on another tab and back, "已完成服务" ends it.
  const moved = await (await request.post('/dev/order/going', { form: { order_id: orderId, is_going: 2 } })).json()
  expect(moved.code).toBe(1)
  await screen(tech, TECHNICIAN_ORDERS).locator('.van-tab').filter({ hasText: '评价' }).click()
  await screen(tech, TECHNICIAN_ORDERS).locator('.van-tab').filter({ hasText: '待完成' }).click()
  const due = row(tech, TECHNICIAN_ORDERS, contact)
  const ended = tech.waitForResponse((r) => isApi(r.request(), '/api/technician.order/end_service'))
  await due.getByRole('button', { name: '已完成服务' }).click()
  expect((await (await ended).json()).code).toBe(1)
  await expect(activeTab(tech, TECHNICIAN_ORDERS)).toHaveText('评价')
  await expect(row(tech, TECHNICIAN_ORDERS, contact)).toContainText('已评价')
  expect((await serverOrder(request, order.order_num)).status).toBe(10)
})

test('a store takes a paid order of its item, cancels it, and the order reads cancelled and refunded', async ({ page, browser, request }) => {
  const { order_num, token } = await paidStoreOrder(request, '司马先生')

  await signInProvider(page, STORE, STORE_HOME)
  await expect(screen(page, STORE_HOME).locator('.home__name')).toHaveText('悠禾理疗（春熙路店）')
  await snapshot(page, 'workbench-store-home')
  await openOrders(page, STORE_HOME, STORE_ORDERS)
  const waiting = row(page, STORE_ORDERS, ADDRESS)
  await expect(waiting).toBeVisible()
  await expect(waiting).toContainText('待指派')
  await snapshot(page, 'workbench-store-orders')

  const taken = page.waitForResponse((r) => isApi(r.request(), '/api/store.order/take_order'))
  await waiting.getByRole('button', { name: '立即接单' }).click()
  const takenId = Number(new URLSearchParams((await taken).request().postData() ?? '').get('order_id'))
  await expect(toast(page, '接单成功')).toBeVisible()
  await expect(activeTab(page, STORE_ORDERS)).toHaveText('待完成')
  const held = await serverOrder(request, order_num)
  expect((held as unknown as { id: number }).id).toBe(takenId)
  expect(held.status).toBe(9)

  // Cancel it from "待完成": "退款成功", and the row leaves the reloaded tab.
  const mine = row(page, STORE_ORDERS, ADDRESS)
  await mine.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '退款成功')).toBeVisible()
  await expect(row(page, STORE_ORDERS, ADDRESS)).toHaveCount(0)
  await expect.poll(async () => (await serverOrder(request, order_num)).status).toBe(2)
  expect((await serverOrder(request, order_num)).pay_state).toBe(3)

  // The customer's own order tab reads it cancelled.
  const customer = await newPage(browser)
  await customer.goto('/')
  await customer.evaluate((t) => {
    const entry = (v: unknown) => JSON.stringify({ value: v, createTime: Date.now() })
    localStorage.setItem('yh:token', entry(t))
    localStorage.setItem('yh:type', entry(0))
  }, token)
  await customer.goto('/')
  await expect.poll(() => routes(customer)).toContain('pages/member/index/index')
  await customer.evaluate(() => (window as unknown as { __yh: { reLaunch(u: string): Promise<void> } }).__yh.reLaunch('/pages/member/order/order'))
  await expect.poll(() => topRoute(customer)).toBe(CUSTOMER_ORDERS)
  await expect(screen(customer, CUSTOMER_ORDERS).getByText('已取消').first()).toBeVisible()
})
