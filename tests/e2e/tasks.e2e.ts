// Published tasks: a customer publishes three free tasks and pays for the fourth; the sample
// physiotherapist finds the first through the hall and applies; the customer reads the applicant
// and follows them.
import { expect, test } from '@playwright/test'
import { freshMobile, isApi, navigateTo as open, openAs, reLaunch, routes, screen, signIn, snapshot, topRoute } from './helpers'
import { ADDRESS_BOOK, addAddress, pickTime, toast, type NewAddress } from './bookingHelpers'

const LIST = 'pages/member/issueList/issueList'
const FORM = 'pages/member/issue/issue'
const DONE = 'pages/member/releaseSuccess/releaseSuccess'
const MY_TASKS = 'pages/member/release/release'
const HALL = 'pages/member/orderMall/orderMall'
const TECH_TASKS = 'pages/member/technicianTask/technicianTask'
const APPLICANTS = 'pages/member/order/fabuDetail'

// A fixed position with the permission already granted lets a location request be answered without
// a browser prompt stopping the run.
test.use({ geolocation: { latitude: 30.6546, longitude: 104.0809 }, permissions: ['geolocation'] })

/**
 * The contact name does double duty: it is saved with the address, and later it picks this
 * customer's cards out of the physiotherapist's list.
 */
const CONTACT: NewAddress = { name: '沈女士', mobile: '13911113333', search: '春熙', place: '春熙路步行街', detail: '5栋2单元801' }

/**
 * Only a cast ties the server's reply to this shape, so a renamed field shows up as undefined in
 * an assertion, not as a type error.
 */
interface MyTask {
  id: number
  order_num: string
  status: number
  apply_num: number
  /**
   * In seconds: it is multiplied by 1000 before it goes into a Date.
   */
  createtime: number
  price: number
  service: { name: string; price: number }
}

// The steps build on one another: the address saved for the first task serves the other three, and
// the physiotherapist needs a published task to apply for.
test('a customer publishes tasks, the physiotherapist applies, and the customer follows them', async ({ page, browser }) => {
  const signedIn = await signIn(page, freshMobile())
  const token = signedIn.token

  // The first task through the screens, with an address picked on the map.
  await open(page, '/' + LIST)
  await screen(page, LIST).getByRole('button', { name: '发布任务' }).first().click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  const form = screen(page, FORM)
  await expect(form.locator('.booking-footer__price')).toHaveText('¥ 0')
  await form.locator('.booking-address').click()
  await expect.poll(() => topRoute(page)).toBe(ADDRESS_BOOK)
  // The returned text identifies the saved address in the book, here and again for the fourth
  // task.
  const text = await addAddress(page, CONTACT)
  await screen(page, ADDRESS_BOOK).getByText(text).click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await pickTime(page, FORM)
  await snapshot(page, 'tasks-form')
  await form.getByRole('button', { name: '立即发布' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe(DONE)

  // Fetches the list anew on each call, so it reflects what the screens have done since. The rows
  // sit two levels down, in data.data, and the callers take entry 0 as the task published last.
  const myTasks = async () => (await (await page.request.post('/api/task/my_task', { form: { status: -1 }, headers: { token } })).json()).data.data as MyTask[]
  const [first] = await myTasks()
  expect(first.status).toBe(1)
  await open(page, '/' + MY_TASKS)
  await expect(screen(page, MY_TASKS).locator('.my-tasks__card').first()).toContainText('已发布')

  // Two more free ones at other times, then the fourth costs the fee and is paid.
  const addressId = ((await (await page.request.post('/api/address/my_address', { form: { page: 1 }, headers: { token } })).json()).data.data[0] as { id: number }).id
  for (const hour of ['15:00', '16:00']) {
    // The Swedish locale prints year-month-day, and the time zone fixes whose day it is. At 20:00
    // UTC on the 1st it is already the 2nd in Shanghai, so two days ahead gives the 4th.
    const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 2 * 86400_000))
    const res = await (await page.request.post('/api/task/release', { form: { service_id: 1, address_id: addressId, pay_type: 1, start_time: `${day} ${hour}` }, headers: { token } })).json()
    expect(res.code, res.msg).toBe(1)
  }
  // Clears the screens gathered so far, so the form opened next is the only one that the FORM
  // locators can match.
  await reLaunch(page, '/' + LIST)
  // Another service, so that this is not a repeat of the first task.
  await screen(page, LIST).getByRole('button', { name: '发布任务' }).nth(1).click()
  // The first digit must be 1 to 9, so the "¥ 0" shown for the first task fails here.
  await expect(screen(page, FORM).locator('.booking-footer__price')).toHaveText(/^¥ [1-9]/)
  await screen(page, FORM).locator('.booking-address').click()
  await screen(page, ADDRESS_BOOK).getByText(text).click()
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await pickTime(page, FORM)
  // This reply comes before the cashier's own button is tapped, so code 1 means the payment was
  // prepared; reaching the success screen is what shows it went through.
  const paid = page.waitForResponse((r) => isApi(r.request(), '/api/order/pay'))
  await screen(page, FORM).getByRole('button', { name: '立即发布' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const payReply = await (await paid).json()
  expect(payReply.code, payReply.msg).toBe(1)
  await page.locator('.cashier__body').getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => topRoute(page)).toBe(DONE)
  const all = await myTasks()
  expect(all).toHaveLength(4)
  const devTask = await (await page.request.get('/dev/task', { params: { order_num: all[0].order_num } })).json()
  expect(devTask.data).toMatchObject({ status: 1, payable: 1 })

  // The sample physiotherapist: from the hall into their task list, and applying.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const physio = await other.newPage()
  await openAs(physio, '13800000002', 0)
  await reLaunch(physio, '/' + HALL)
  await screen(physio, HALL).getByRole('button', { name: '立即抢单' }).first().click()
  await expect.poll(() => routes(physio)).toEqual([HALL, TECH_TASKS])
  // All four tasks carry the same contact, so several cards can match and the top one is taken.
  const card = screen(physio, TECH_TASKS).locator('.task-list__card').filter({ hasText: CONTACT.name }).first()
  await card.getByRole('button', { name: '立即抢单' }).click()
  await expect(card.getByText('已抢单')).toBeVisible()
  await snapshot(physio, 'tasks-technician-list')
  await other.close()

  // The customer reads the applicant by the task's keys, and follows them.
  const applied = (await myTasks()).filter((t) => t.apply_num > 0)
  expect(applied.length).toBeGreaterThan(0)
  // Which of the four tasks got the application depends on the list order above, so it is found by
  // its applicant count, not by its position.
  const t = applied[0]
  // As an opener hands them: the publishing time as text, each value URI-encoded.
  const published = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'short' }).format(new Date(t.createtime * 1000))
  const keys = { task_id: t.id, title: t.service.name, time: published, price: t.service.price, num: t.apply_num }
  // Encoding keeps the space and colon of the time intact: "15:00" travels as "15%3A00". The exact
  // text check below passes only if the screen decodes it again.
  const query = Object.entries(keys).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  await open(page, `/${APPLICANTS}?${query}`)
  await expect(screen(page, APPLICANTS).locator('.applicants__time')).toHaveText(`发布时间：${published}`)
  const row = screen(page, APPLICANTS).locator('.applicants__row').filter({ hasText: '李静' })
  await row.getByRole('button', { name: '关注' }).click()
  await expect(toast(page, '关注成功')).toBeVisible()
  await expect(row.locator('.applicants__mark--on')).toHaveCount(1)
  await snapshot(page, 'tasks-applicants')
})
