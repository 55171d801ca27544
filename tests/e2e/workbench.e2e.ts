/*
 * Drives the provider side of the app in the browser and compares what it shows with what the
 * server holds. The first test takes a store through staff management and a refund; the group
 * after it has a store or a physiotherapist take, end and cancel orders. Orders come from
 * `paidOrder` or from one booking in the browser, and `row` finds them by an address or contact
 * name the test chose. Server status numbers close the journeys: 1 once paid, 9 under way, 10
 * ended, 2 cancelled, 14 refunded.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { BOOK_JS, JS_ITEM, freshMobile, isApi, navigateTo as open, openAs, outboxCode, recordApi, reLaunch, routes, screen, signIn, snapshot, topRoute, LOGIN } from './helpers'
import { ADDRESS_BOOK, addAddress, book, pickTime, serverOrder, toast } from './bookingHelpers'

const STORE_HOME = 'pages/index/index'
const STORE_ORDERS = 'pages/order/order'
const TECHNICIAN_HOME = 'pages/technician/index/index'
const TECHNICIAN_ORDERS = 'pages/technician/order/order'
const CUSTOMER_ORDERS = 'pages/member/order/order'
/** The first sample physiotherapist's account; the physiotherapist item 1 is theirs. */
const TECHNICIAN_MOBILE = '13800000002'
/** The address of the store journeys' customers: no sample order goes there. */
const ADDRESS = '锦江区东大街99号'
const STAFF = 'pages/Jsmanage/Jsmanage'
const REAL_NAME = 'pages/shopRealnane/shopRealnane'
const FORM = 'pages/addTechnician/addTechnician'
const EDIT = 'pages/updateTechnician/updateTechnician'
const AFTER_SALES = 'pages/Aftermarket/Aftermarket'
/** The first sample store's account, and the sample customer whose completed store order is kept for this journey. */
const STORE_MOBILE = '13800000003'
const CUSTOMER_MOBILE = '13800000005'
/**
 * These paths are relative, so the file chooser resolves them against the directory the test run
 * was started from.
 */
const PORTRAIT = 'server/seed-assets/person-w5.png'
const PHOTOS = ['server/seed-assets/person-w6.png', 'server/seed-assets/shop-1-room.png']
/** The remark of the completed store order that the sample data keeps for this journey. */
const KEPT_ORDER_REMARK = '请带上热敷袋'

/**
 * The envelope of the server's replies. Callers compare `code` with 1 for success; the type is
 * only a cast, so nothing checks `data` at run time.
 */
interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * Sends a form as the holder of `token` and returns the parsed envelope. A refusal that comes as
 * JSON is returned, not thrown, so the caller has to look at `code`.
 */
async function post<T>(request: APIRequestContext, path: string, form: Record<string, string | number>, token: string): Promise<Reply<T>> {
  return (await (await request.post(path, { form, headers: { token } })).json()) as Reply<T>
}

/** Signs the store in on the sign-in screen; the customer home hands over to the store home. */
async function signInStore(page: Page): Promise<void> {
  // Cannot use the shared `signIn`, which waits for the customer home to be the one open screen,
  // whereas a store ends on its own home.
  await page.goto('/')
  const login = screen(page, 'pages/user/login/login')
  await login.getByPlaceholder('请输入手机号').fill(STORE_MOBILE)
  // Clicks without looking at the state first, which relies on the box starting unticked on a
  // newly opened page.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  // `outboxCode` throws while the outbox has nothing for this number; turning that into an empty
  // string lets the poll try again.
  await expect.poll(() => outboxCode(page, STORE_MOBILE).catch(() => '')).not.toBe('')
  await login.getByPlaceholder('请输入验证码').fill(await outboxCode(page, STORE_MOBILE))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(STORE_HOME)
}

/** Picks a file in the chooser that a tap opens. */
async function upload(page: Page, tap: () => Promise<void>, files: string[]): Promise<void> {
  // Both waits are set up before the tap, because an event that fires before anyone listens is
  // lost. They are awaited only afterwards; awaiting the chooser here would block the tap that
  // opens it.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = Promise.all(files.map(() => page.waitForResponse((r) => isApi(r.request(), '/api/common/upload'))))
  await tap()
  await (await chooser).setFiles(files)
  await uploaded
}

/**
 * Matches any text on the card, so a mobile number works as well as a name. The locator is looked
 * up anew at each use and stays valid when the list is redrawn.
 */
const staffCard = (page: Page, name: string) => screen(page, STAFF).locator('.staff-card', { hasText: name })

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  // The text is checked before the confirm button is pressed, so a different dialog fails the test
  // and is not agreed to by mistake.
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

async function pickHour(page: Page, field: string, hour: string): Promise<void> {
  // Works on the editor screen only, which must already be on top.
  await screen(page, EDIT).locator('.van-field', { hasText: field }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The first column holds the hours. The anchored pattern takes the whole label, so "08" matches
  // "08" and nothing longer. The minutes stay as they were, which is why the checks on the saved
  // times stop at the colon.
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).click()
  // Gives the column time to come to rest on the tapped hour before it is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

test('a store adds a physiotherapist through the identity check, confirms, edits, pauses and resumes them; then agrees to a refund', async ({ page, request }) => {
  const name = '陈小雅'
  // The name is the same in each run, so the fresh number is what tells this run's card from those
  // of earlier runs.
  const mobile = freshMobile()
  await signInStore(page)

  // The home's tile opens the staff list; "添加理疗师" leads through the identity check.
  await screen(page, STORE_HOME).getByText('上线/下线理疗师').click()
  await expect.poll(() => topRoute(page)).toBe(STAFF)
  await screen(page, STAFF).getByRole('button', { name: '添加理疗师' }).click()
  const realName = screen(page, REAL_NAME)
  await realName.getByPlaceholder('请输入真实姓名').fill(name)
  // Typed with a small x at the end; the request checked below must carry a capital X, so the app
  // has to convert it before sending.
  await realName.getByPlaceholder('请输入身份证号码').fill('11010519491231002x')
  const checked = page.waitForRequest((r) => isApi(r, '/api/user/IDCardVerification'))
  await realName.getByRole('button', { name: '下一步' }).click()
  expect(new URLSearchParams((await checked).postData() ?? '').get('id')).toBe('11010519491231002X')
  await expect.poll(() => topRoute(page)).toBe(FORM)

  const form = screen(page, FORM)
  await form.getByPlaceholder('输入理疗师昵称').fill(name)
  await form.getByPlaceholder('输入手机号').fill(mobile)
  await form.getByPlaceholder('输入工作年限').fill('4')
  await form.getByPlaceholder('输入理疗师简介').fill('擅长肩颈调理与运动拉伸')
  await upload(page, () => form.locator('.single-picture--round').click(), [PORTRAIT])
  // The picture's address must point into the uploads path, which shows that the form holds what
  // the server stored and not a local preview.
  await expect(form.locator('.single-picture--round img')).toHaveAttribute('src', /\/uploads\//)
  await upload(page, () => form.locator('.picture-list__add').click(), PHOTOS)
  await expect(form.locator('.picture-list__thumb')).toHaveCount(2)
  await snapshot(page, 'workbench-add-technician')
  // Listening starts before the click, so a quick reply is not missed.
  const saved = page.waitForResponse((r) => isApi(r.request(), '/api/store.technician/add_technician'))
  await form.getByRole('button', { name: '保存' }).click()
  expect(((await (await saved).json()) as Reply).code).toBe(1)
  // The form goes back to the real-name step; the stored identity is gone.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(REAL_NAME)
  expect(await page.evaluate(() => localStorage.getItem('yh:IDCardInfo'))).toBeNull()
  await realName.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe(STAFF)

  // The new physiotherapist waits for the store's confirmation.
  const card = staffCard(page, mobile)
  await expect(card).toContainText(name)
  await card.getByRole('button', { name: '确认理疗师' }).click()
  await confirmDialog(page, '是否确认通过该理疗师')
  await expect(card.getByRole('button', { name: '删除理疗师' })).toBeVisible()
  // Confirming must change the existing card, not add a second one for the same number.
  await expect(staffCard(page, mobile)).toHaveCount(1)
  // Waits for the dialog to leave, so that it neither covers the picture nor gets in the way of
  // the next tap.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await snapshot(page, 'workbench-staff')

  // Working hours: changed, saved, and read back by reopening the editor.
  await card.getByRole('button', { name: '修改资料' }).click()
  await expect.poll(() => topRoute(page)).toBe(EDIT)
  await pickHour(page, '开始营业时间', '08')
  await pickHour(page, '结束营业时间', '22')
  const edit = screen(page, EDIT)
  await expect(edit.locator('.van-field', { hasText: '开始营业时间' }).locator('input')).toHaveValue(/^08:/)
  await edit.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(STAFF)
  await staffCard(page, mobile).getByRole('button', { name: '修改资料' }).click()
  // `edit` still works after the editor was closed and opened again, because a locator finds its
  // element at the moment of use. The value therefore comes from the reopened form.
  await expect(edit.locator('.van-field', { hasText: '开始营业时间' }).locator('input')).toHaveValue(/^08:/)
  await expect(edit.locator('.van-field', { hasText: '结束营业时间' }).locator('input')).toHaveValue(/^22:/)

  // Pause, then resume.
  await edit.getByRole('button', { name: '暂停理疗师服务' }).click()
  await confirmDialog(page, '确定暂停理疗师服务？')
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(STAFF)
  // Both pausing and resuming close the editor, so it is opened again each time. The button's
  // label is the evidence: it offers to resume after a pause and to pause after a resume.
  await staffCard(page, mobile).getByRole('button', { name: '修改资料' }).click()
  await edit.getByRole('button', { name: '恢复理疗师服务' }).click()
  await confirmDialog(page, '确定恢复理疗师服务？')
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(STAFF)
  await staffCard(page, mobile).getByRole('button', { name: '修改资料' }).click()
  await expect(edit.getByRole('button', { name: '暂停理疗师服务' })).toBeVisible()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(STAFF)

  // A customer asks for a refund on a completed store order; the store agrees.
  await request.get('/api/sms/send_code', { params: { mobile: CUSTOMER_MOBILE, type: 0 } })
  const login = await (await request.post('/api/user/login', { form: { mobile: CUSTOMER_MOBILE, code: await outboxCode(page, CUSTOMER_MOBILE) } })).json()
  const customer = login.data.token as string
  // The list's `status` is a filter with its own numbering: asking for 3 returns the order whose
  // own status is 10.
  const orders = await post<{ data: Array<{ id: number; status: number; remark: string }> }>(request, '/api/order/order_list', { status: 3, page: 1, size: 50 }, customer)
  const order = orders.data.data.find((o) => o.remark === KEPT_ORDER_REMARK)!
  expect(order.status).toBe(10)
  // The last four digits of this run's number make the text differ between runs, so the refund
  // card can be found by it: a number ending in 0427 gives a reason ending in 0427.
  const reason = `理疗师迟到了半小时 ${mobile.slice(-4)}`
  expect((await post(request, '/api/order/applyrefund', { order_id: order.id, reason, refund_money: '20' }, customer)).code).toBe(1)

  // The staff list lies directly on the store home, so one step back reaches it.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(STORE_HOME)
  await screen(page, STORE_HOME).getByText('售后管理').click()
  await expect.poll(() => topRoute(page)).toBe(AFTER_SALES)
  const refund = screen(page, AFTER_SALES).locator('.refund', { hasText: reason })
  await expect(refund).toContainText('申请退款')
  await snapshot(page, 'workbench-after-sales')
  await refund.getByRole('button', { name: '同意退款' }).click()
  await confirmDialog(page, '确认同意售后申请')
  await expect(page.getByText('退款成功')).toBeVisible()
  // The card is looked up again by its reason, so the check holds even if the list was reloaded
  // after the refund.
  await expect(screen(page, AFTER_SALES).locator('.refund', { hasText: reason })).toContainText('已完成')
  await expect(screen(page, AFTER_SALES).locator('.refund', { hasText: reason }).getByRole('button', { name: '删除订单' })).toBeVisible()

  // The customer's order reads refunded.
  const detail = await post<{ status: number }>(request, '/api/order/order_detail', { order_id: order.id }, customer)
  // The refund moves the order from 10, checked before the request, to 14.
  expect(detail.data.status).toBe(14)
  expect(await routes(page)).toEqual([STORE_HOME, AFTER_SALES])
})

test.describe('provider orders', () => {
  // Grants the location permission and fixes the position, so a page that asks where it is gets an
  // answer without a prompt. The address made by `paidOrder` lies roughly half a kilometre from
  // this point.
  test.use({ geolocation: { latitude: 30.6546, longitude: 104.0809 }, permissions: ['geolocation'] })

  /** Signs a provider in on the sign-in screen; the customer home sends them on to their own home. */
  async function signInProvider(page: Page, mobile: string, home: string): Promise<void> {
    await page.goto('/')
    const login = screen(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    const checkbox = login.getByRole('checkbox')
    // A click toggles the box, so one that is already ticked must be left alone.
    if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => outboxCode(page, mobile).catch(() => '')).not.toBe('')
    await login.getByPlaceholder('请输入验证码').fill(await outboxCode(page, mobile))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(home)
  }

  async function newPage(browser: Browser): Promise<Page> {
    // A context of its own has its own local storage, so a second person can be signed in while
    // the first page keeps its session.
    const context = await browser.newContext()
    return context.newPage()
  }

  /** The provider's order tab, reached by its tab bar. */
  async function openOrders(page: Page, home: string, orders: string) {
    await screen(page, home).locator('.van-tabbar-item').filter({ hasText: '订单' }).click()
    await expect.poll(() => topRoute(page)).toBe(orders)
  }

  // `contact` may be any text on the row: one test passes the customer's name, the others pass an
  // address.
  const row = (page: Page, route: string, contact: string) => screen(page, route).locator('.row').filter({ hasText: contact })
  const activeTab = (page: Page, route: string) => screen(page, route).locator('.van-tab--active')

  async function apiSignIn(request: APIRequestContext, mobile: string): Promise<string> {
    // The whole sign-in without a page: ask for a code, read the newest one from the outbox, and
    // trade it for a token. It suits parties whose screens the test does not need.
    await request.get('/api/sms/send_code', { params: { mobile, type: 0 } })
    const box = await (await request.get('/dev/sms-outbox', { params: { mobile } })).json()
    const login = await (await request.post('/api/user/login', { form: { mobile, code: box.data.at(-1).code } })).json()
    return login.data.token as string
  }

  /** A new customer of the API's own with a paid order of `path`'s item 1, booked for tomorrow. */
  async function paidOrder(request: APIRequestContext, contact: string, path = '/api/store/order', address = ADDRESS): Promise<{ order_num: string; id: number; token: string }> {
    // A new customer per call has a single address, so the first entry of the list read below is
    // the one just added.
    const token = await apiSignIn(request, freshMobile())
    const headers = { token }
    await request.post('/api/address/add_address', { headers, form: { name: contact, mobile: '13812345678', city: '成都市', address, place: '2号楼1805', lat: '30.6586', lng: '104.0818' } })
    const addresses = await (await request.post('/api/address/my_address', { headers, form: { page: 1 } })).json()
    // Eight hours shift UTC to Shanghai's clock, which `toISOString` then prints as if it were
    // UTC; 26 more reach a later day. At 10:00 there the sum is 12:00 tomorrow, so the booking is
    // for 15:00 tomorrow. From 22:00 on it falls one day later, which keeps the booking at least
    // 17 hours ahead.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 26 * 3600_000)
    const start = `${tomorrow.toISOString().slice(0, 10)} 15:00`
    // `path` decides whose order it is: the store's and the physiotherapist's routes take the same
    // form. `service_id` 1 belongs to the sample account that later takes the order.
    const made = await (await request.post(path, { headers, form: { service_id: 1, address_id: addresses.data.data[0].id, start_time: start, remark: '', user_coupon_id: 0, pay_type: 1 } })).json()
    expect(made.code, made.msg).toBe(1)
    const params = await (await request.post('/api/order/pay', { headers, form: { order_num: made.data.order_num } })).json()
    // Plays the payment provider: the id and signature that the pay call returned are handed back
    // to the notify route, and that marks the order as paid.
    const paid = await (await request.post('/api/pay/notify', { form: { provider: 'wxpay', prepayid: params.data.prepayid, sign: params.data.paySign } })).json()
    expect(paid.code, paid.msg).toBe(1)
    return { order_num: made.data.order_num, id: made.data.order_id, token }
  }

  /** Two taps on one spot, as a finger double-taps: the second lands on whatever is drawn there by then. */
  async function doubleTap(page: Page, target: Locator, gapMs = 180): Promise<void> {
    // Measured once, so the second click goes to the same coordinates even if the button has moved
    // or gone. A locator click would look for the button again and miss that case. With x 100 and
    // width 80, both taps land at 140.
    const box = (await target.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Mouse clicks use viewport coordinates and do not scroll, so callers bring the target into
    // view first.
    await page.mouse.click(x, y)
    await page.waitForTimeout(gapMs)
    await page.mouse.click(x, y)
  }

  // Counts requests to exactly this path, whether or not they were answered.
  const sent = (seen: ReturnType<typeof recordApi>, path: string) => seen.filter((r) => isApi(r, path)).length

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
    // Asks the server and not the screen: status 1 means the payment has gone through and the
    // order waits to be taken.
    const booked = await serverOrder(request, order.order_num)
    expect(booked.status).toBe(1)
    // The development route further down names the order by its id, not by its order number.
    const orderId = (booked as unknown as { id: number }).id

    // The physiotherapist signs in to their own home, and finds it under "待接单".
    const tech = await newPage(browser)
    await signInProvider(tech, TECHNICIAN_MOBILE, TECHNICIAN_HOME)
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
    // One tap is enough to bring the order from 1 to 9; the physiotherapist does not start the
    // service separately.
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
    const { order_num, token } = await paidOrder(request, '司马先生')

    await signInProvider(page, STORE_MOBILE, STORE_HOME)
    await expect(screen(page, STORE_HOME).locator('.home__name')).toHaveText('悠禾理疗（春熙路店）')
    await snapshot(page, 'workbench-store-home')
    await openOrders(page, STORE_HOME, STORE_ORDERS)
    const waiting = row(page, STORE_ORDERS, ADDRESS)
    await expect(waiting).toBeVisible()
    await expect(waiting).toContainText('待指派')
    await snapshot(page, 'workbench-store-orders')

    const taken = page.waitForResponse((r) => isApi(r.request(), '/api/store.order/take_order'))
    await waiting.getByRole('button', { name: '立即接单' }).click()
    // The row was found by address, so the id in the request is read and compared with this test's
    // order below, to make sure that no other order was taken.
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
    // Polled because the server's state is read separately from the page; once it reads 2, the
    // refund's `pay_state` is read directly.
    await expect.poll(async () => (await serverOrder(request, order_num)).status).toBe(2)
    expect((await serverOrder(request, order_num)).pay_state).toBe(3)

    // The customer's own order tab reads it cancelled.
    const customer = await newPage(browser)
    await customer.goto('/')
    // Local storage belongs to an origin, so the app has to be open before the session can be
    // written. The entries have the shape `openAs` writes, and the second `goto` starts the app
    // with them in place.
    await customer.evaluate((t) => {
      const entry = (v: unknown) => JSON.stringify({ value: v, createTime: Date.now() })
      localStorage.setItem('yh:token', entry(t))
      localStorage.setItem('yh:type', entry(0))
    }, token)
    await customer.goto('/')
    // Waits for the start-up to reach the home; a relaunch sent earlier could be overtaken by it.
    await expect.poll(() => routes(customer)).toContain('pages/member/index/index')
    await customer.evaluate(() => (window as unknown as { __yh: { reLaunch(u: string): Promise<void> } }).__yh.reLaunch('/pages/member/order/order'))
    await expect.poll(() => topRoute(customer)).toBe(CUSTOMER_ORDERS)
    await expect(screen(customer, CUSTOMER_ORDERS).getByText('已取消').first()).toBeVisible()
  })

  // Runs both double-tap tests for each side. `path` creates the order, `family` is the prefix of
  // the provider's own routes, and `role` also goes into the addresses to keep the two sides' rows
  // apart.
  for (const side of [
    { who: 'store', mobile: STORE_MOBILE, role: 2, home: STORE_HOME, orders: STORE_ORDERS, path: '/api/store/order', family: 'store.order' },
    { who: 'physiotherapist', mobile: TECHNICIAN_MOBILE, role: 1, home: TECHNICIAN_HOME, orders: TECHNICIAN_ORDERS, path: '/api/technician/order', family: 'technician.order' },
  ]) {
    test(`the ${side.who}'s two taps 180 ms apart on "立即接单" take and start one order and do not end it`, async ({ page, request }) => {
      // Gives number 22 for the store, whose role is 2, and 21 for the physiotherapist, whose role
      // is 1.
      const where = `锦江区东大街2${side.role}号`
      const { order_num } = await paidOrder(request, '双击', side.path, where)
      await openAs(page, side.mobile, side.role)
      await reLaunch(page, '/' + side.home)
      await expect.poll(() => topRoute(page)).toBe(side.home)
      await openOrders(page, side.home, side.orders)
      // Recording starts once the order tab is open, so only requests from the taps onward are
      // counted.
      const seen = recordApi(page)
      const take = row(page, side.orders, where).getByRole('button', { name: '立即接单' })
      await take.scrollIntoViewIfNeeded()
      // After the first tap the list moves on to orders under way, so the second tap may meet a
      // different button at the same spot.
      await doubleTap(page, take)
      await expect(activeTab(page, side.orders)).toHaveText('待完成')
      await expect(row(page, side.orders, where)).toBeVisible()
      // Past the moment the rows stay inert, nothing more has gone out.
      await page.waitForTimeout(800)
      // One take and one start come from the first tap; the zero shows that the second did not end
      // the service.
      expect([sent(seen, `/api/${side.family}/take_order`), sent(seen, `/api/${side.family}/start_service`), sent(seen, `/api/${side.family}/end_service`)]).toEqual([1, 1, 0])
      expect((await serverOrder(request, order_num)).status).toBe(9)
    })

    test(`the ${side.who}'s two taps on "已完成服务" end one order`, async ({ page, request }) => {
      const provider = await apiSignIn(request, side.mobile)
      // Two orders under way whose booked time has come, so each row offers "已完成服务".
      const orders = []
      // Two orders are needed because the second row can move up under the finger when the first
      // leaves the list. For the store the addresses end in 321 and 322, for the physiotherapist
      // in 311 and 312.
      for (const n of [1, 2]) {
        const made = await paidOrder(request, '结束', side.path, `锦江区东大街3${side.role}${n}号`)
        // The order has to be taken before its service can start. The page does both on one tap,
        // while here each step is its own call.
        for (const step of ['take_order', 'start_service']) {
          const reply = await (await request.post(`/api/${side.family}/${step}`, { headers: { token: provider }, form: { order_id: made.id } })).json()
          expect(reply.code, reply.msg).toBe(1)
        }
        await request.post('/dev/order/going', { form: { order_id: made.id, is_going: 2 } })
        orders.push(made)
      }
      await openAs(page, side.mobile, side.role)
      await reLaunch(page, '/' + side.home)
      await expect.poll(() => topRoute(page)).toBe(side.home)
      await openOrders(page, side.home, side.orders)
      await screen(page, side.orders).locator('.van-tab').filter({ hasText: '待完成' }).click()
      // The pattern matches both addresses of this side and nothing from the take test, whose
      // numbers begin with 2. Either order may be on top.
      const first = screen(page, side.orders).locator('.row').filter({ hasText: new RegExp(`东大街3${side.role}\\d号`) }).first()
      const end = first.getByRole('button', { name: '已完成服务' })
      await expect(end).toBeVisible()
      await end.scrollIntoViewIfNeeded()
      const seen = recordApi(page)
      await doubleTap(page, end)
      // Leaves time for a request from the second tap to go out, so a late one would still be
      // counted.
      await page.waitForTimeout(800)
      expect(sent(seen, `/api/${side.family}/end_service`)).toBe(1)
      const states = await Promise.all(orders.map(async (o) => (await serverOrder(request, o.order_num)).status))
      // Which of the two was ended is left open, so both lists are sorted. The default sort
      // compares numbers as text and puts 10 before 9, hence the same sort on the expected side.
      expect(states.sort()).toEqual([10, 9].sort())
    })
  }
})
