/*
 * Follows a store through its staff and after-sales screens in one long browser journey. The page
 * stays signed in as the store, while a customer's part is played by direct API calls with that
 * customer's own token. A new mobile number made at the start ties the run together: it finds the
 * staff card, and its last digits mark the refund reason. The helpers wrap the sign-in, file
 * choosing, dialogs and the hour picker, and the steps must run in order because each starts from
 * the screen the last one left.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshMobile, isApi, outboxCode, routes, screen, snapshot, topRoute } from './helpers'

const STORE_HOME = 'pages/index/index'
const STAFF = 'pages/Jsmanage/Jsmanage'
const REAL_NAME = 'pages/shopRealnane/shopRealnane'
const FORM = 'pages/addTechnician/addTechnician'
const EDIT = 'pages/updateTechnician/updateTechnician'
const AFTER_SALES = 'pages/Aftermarket/Aftermarket'
/** The first sample store's account, and the sample customer whose completed store order is kept for this journey. */
const STORE_MOBILE = '13800000003'
const CUSTOMER_MOBILE = '13800000005'
/**
 * Relative paths are resolved against the directory the test runner is started from.
 */
const PORTRAIT = 'server/seed-assets/person-w5.png'
const PHOTOS = ['server/seed-assets/person-w6.png', 'server/seed-assets/shop-1-room.png']
/** The remark of the completed store order that the sample data keeps for this journey. */
const KEPT_ORDER_REMARK = '请带上热敷袋'

/**
 * The envelope of the API's answers; the checks here take code 1 as success. T is asserted by the
 * caller and not verified at run time.
 */
interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * Sends the fields form-encoded and names the acting user through the token header alone. It does
 * not check the outcome, so callers look at code or data themselves.
 */
async function post<T>(request: APIRequestContext, path: string, form: Record<string, string | number>, token: string): Promise<Reply<T>> {
  return (await (await request.post(path, { form, headers: { token } })).json()) as Reply<T>
}

/** Signs the store in on the sign-in screen; the customer home hands over to the store home. */
async function signInStore(page: Page): Promise<void> {
  await page.goto('/')
  const login = screen(page, 'pages/user/login/login')
  await login.getByPlaceholder('请输入手机号').fill(STORE_MOBILE)
  // Without this tick the sign-in is held back with a notice and no request is sent.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The lookup can throw while no code has arrived; turning that into an empty string keeps the
  // poll going until there is one.
  await expect.poll(() => outboxCode(page, STORE_MOBILE).catch(() => '')).not.toBe('')
  await login.getByPlaceholder('请输入验证码').fill(await outboxCode(page, STORE_MOBILE))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(STORE_HOME)
}

/** Picks a file in the chooser that a tap opens. */
async function upload(page: Page, tap: () => Promise<void>, files: string[]): Promise<void> {
  // The listener is set up before the tap, since the chooser may open before the tap's promise
  // settles, and the event would then be missed.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = Promise.all(files.map(() => page.waitForResponse((r) => isApi(r.request(), '/api/common/upload'))))
  await tap()
  await (await chooser).setFiles(files)
  await uploaded
}

/**
 * Matches any text on the card, so a mobile number works as well as a name; the journey passes the
 * number, which is new for each run. The locator is looked up afresh on each use.
 */
const staffCard = (page: Page, name: string) => screen(page, STAFF).locator('.staff-card', { hasText: name })

/**
 * Checks the wording before confirming, so an unexpected dialog fails the test and is not accepted
 * by mistake. The visible filter skips closed dialogs still in the document.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Works only with the editor open, and sets just the first column; the minutes stay as they were,
 * which is why the checks compare the hour part alone.
 */
async function pickHour(page: Page, field: string, hour: string): Promise<void> {
  await screen(page, EDIT).locator('.van-field', { hasText: field }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The anchors demand the whole text: "08" matches an item reading 08 and nothing longer.
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).click()
  // Gives the column time to settle on the tapped hour before the choice is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

test('a store adds a physiotherapist through the identity check, confirms, edits, pauses and resumes them; then agrees to a refund', async ({ page, request }) => {
  const name = '陈小雅'
  const mobile = freshMobile()
  await signInStore(page)

  // The home's tile opens the staff list; "添加理疗师" leads through the identity check.
  await screen(page, STORE_HOME).getByText('上线/下线理疗师').click()
  await expect.poll(() => topRoute(page)).toBe(STAFF)
  await screen(page, STAFF).getByRole('button', { name: '添加理疗师' }).click()
  // A locator, not a snapshot of the screen, so it can be used again when the form returns to this
  // step after saving.
  const realName = screen(page, REAL_NAME)
  await realName.getByPlaceholder('请输入真实姓名').fill(name)
  await realName.getByPlaceholder('请输入身份证号码').fill('11010519491231002x')
  const checked = page.waitForRequest((r) => isApi(r, '/api/user/IDCardVerification'))
  await realName.getByRole('button', { name: '下一步' }).click()
  // The number is typed with a small x and must leave the page with a capital X. A request without
  // a body parses to no id at all and fails here.
  expect(new URLSearchParams((await checked).postData() ?? '').get('id')).toBe('11010519491231002X')
  await expect.poll(() => topRoute(page)).toBe(FORM)

  const form = screen(page, FORM)
  await form.getByPlaceholder('输入理疗师昵称').fill(name)
  await form.getByPlaceholder('输入手机号').fill(mobile)
  await form.getByPlaceholder('输入工作年限').fill('4')
  await form.getByPlaceholder('输入理疗师简介').fill('擅长肩颈调理与运动拉伸')
  await upload(page, () => form.locator('.single-picture--round').click(), [PORTRAIT])
  // An address under /uploads/ shows that the picture comes from the server and is not just a
  // local preview.
  await expect(form.locator('.single-picture--round img')).toHaveAttribute('src', /\/uploads\//)
  await upload(page, () => form.locator('.picture-list__add').click(), PHOTOS)
  // Retries until both pictures are drawn, so the screenshot and the save do not run ahead of
  // them.
  await expect(form.locator('.picture-list__thumb')).toHaveCount(2)
  await snapshot(page, 'workbench-add-technician')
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
  // Waits for the dialog to go, so it neither appears in the screenshot nor covers the next
  // button.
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
  await expect(edit.locator('.van-field', { hasText: '开始营业时间' }).locator('input')).toHaveValue(/^08:/)
  await expect(edit.locator('.van-field', { hasText: '结束营业时间' }).locator('input')).toHaveValue(/^22:/)

  // Pause, then resume.
  await edit.getByRole('button', { name: '暂停理疗师服务' }).click()
  await confirmDialog(page, '确定暂停理疗师服务？')
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(STAFF)
  await staffCard(page, mobile).getByRole('button', { name: '修改资料' }).click()
  // The editor now offers resuming in place of pausing, so finding this button also shows that the
  // pause was saved.
  await edit.getByRole('button', { name: '恢复理疗师服务' }).click()
  await confirmDialog(page, '确定恢复理疗师服务？')
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(STAFF)
  await staffCard(page, mobile).getByRole('button', { name: '修改资料' }).click()
  await expect(edit.getByRole('button', { name: '暂停理疗师服务' })).toBeVisible()
  // Leaves the editor without saving, so the resumed state stays as it is.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(STAFF)

  // A customer asks for a refund on a completed store order; the store agrees.
  await request.get('/api/sms/send_code', { params: { mobile: CUSTOMER_MOBILE, type: 0 } })
  const login = await (await request.post('/api/user/login', { form: { mobile: CUSTOMER_MOBILE, code: await outboxCode(page, CUSTOMER_MOBILE) } })).json()
  const customer = login.data.token as string
  // One page of 50 is requested, and the kept order has to be within it, as no further page is
  // read.
  const orders = await post<{ data: Array<{ id: number; status: number; remark: string }> }>(request, '/api/order/order_list', { status: 3, page: 1, size: 50 }, customer)
  const order = orders.data.data.find((o) => o.remark === KEPT_ORDER_REMARK)!
  // The journey moves this order from status 10 to 14, so it needs sample data in which the refund
  // has not yet been made.
  expect(order.status).toBe(10)
  // A mobile ending in 4821 gives a reason ending in 4821, which tells this run's refund card from
  // others with the same complaint.
  const reason = `理疗师迟到了半小时 ${mobile.slice(-4)}`
  expect((await post(request, '/api/order/applyrefund', { order_id: order.id, reason, refund_money: '20' }, customer)).code).toBe(1)

  // The store's page has stayed on the staff list during the customer's calls; one step back
  // uncovers the home.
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
  await expect(screen(page, AFTER_SALES).locator('.refund', { hasText: reason })).toContainText('已完成')
  await expect(screen(page, AFTER_SALES).locator('.refund', { hasText: reason }).getByRole('button', { name: '删除订单' })).toBeVisible()

  // The customer's order reads refunded.
  const detail = await post<{ status: number }>(request, '/api/order/order_detail', { order_id: order.id }, customer)
  // Read with the customer's token, so it shows that the store's consent reached the customer's
  // side and not only the store's screen.
  expect(detail.data.status).toBe(14)
  expect(await routes(page)).toEqual([STORE_HOME, AFTER_SALES])
})
