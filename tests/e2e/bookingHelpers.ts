// Steps the booking journeys share: an address added through the address book, a time from the
// date-time picker, the booking sent and answered in the stand-in cashier, and the server's view
// of the order.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { isApi, outboxCode, screen, topRoute } from './helpers'

export const ADDRESS_BOOK = 'pages/member/address/address'
const ADDRESS_FORM = 'pages/member/addAdress/addAdress'

/** A toast's text on show. */
export const toast = (page: Page, text: string): Locator => page.locator('.yh-toast').filter({ hasText: text })

/** Waits until the page's transitions (a sheet sliding up, a toast fading in) have run their course. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

export interface NewAddress {
  name: string
  mobile: string
  /** Typed into the place picker's search. */
  search: string
  /** The place then tapped in its list. */
  place: string
  /** "详细地址". */
  detail: string
}

/**
 * From the address book: "+新增地址", the form filled with a place from the picker, "保存地址",
 * and back in the book with the new row listed. Gives the address text the place put in.
 */
export async function addAddress(page: Page, a: NewAddress): Promise<string> {
  await screen(page, ADDRESS_BOOK).getByRole('button', { name: '+新增地址' }).click()
  const form = screen(page, ADDRESS_FORM)
  await form.getByPlaceholder('请输入联系人').fill(a.name)
  await form.getByPlaceholder('请输入手机号').fill(a.mobile)
  const placeField = form.getByPlaceholder('省市区县、乡镇等')
  await placeField.click()

  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByPlaceholder('搜索地点或输入详细地址').fill(a.search)
  await picker.getByRole('listitem').filter({ has: page.getByText(a.place, { exact: true }) }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(placeField).not.toHaveValue('')
  const text = await placeField.inputValue()

  await form.getByPlaceholder('街道、楼牌号等').fill(a.detail)
  await form.getByRole('button', { name: '保存地址' }).click()
  await expect.poll(() => topRoute(page)).toBe(ADDRESS_BOOK)
  await expect(screen(page, ADDRESS_BOOK).getByText(text)).toBeVisible()
  return text
}

/** Opens "服务时间" on a booking, takes the picker's first offer (date, then time) and gives the time shown. */
export async function pickTime(page: Page, route: string): Promise<string> {
  const booking = screen(page, route)
  await booking.getByText('服务时间').click()
  const sheet = booking.locator('.dt-picker')
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  const row = booking.locator('.booking-time .booking-row__value')
  await expect(row).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
  return (await row.textContent())!.trim()
}

export interface CreatedOrder {
  order_num: string
  pay_order_num: string
  pay_price: number
}

/**
 * "立即预约" on a booking: the order the server made, and the cashier sheet asking for its amount
 * under the provider's name. The sheet is left open for the caller to answer.
 */
export async function book(page: Page, route: string, orderPath: string, provider: '支付宝' | '微信支付'): Promise<{ order: CreatedOrder; sheet: Locator }> {
  const created = page.waitForResponse((r) => isApi(r.request(), orderPath))
  await screen(page, route).getByRole('button', { name: '立即预约' }).click()
  const reply = (await (await created).json()) as { code: number; msg: string; data: CreatedOrder }
  expect(reply.code, reply.msg).toBe(1)

  const sheet = page.locator('.cashier__body')
  await expect(sheet.locator('.cashier__name')).toHaveText(provider)
  await expect(sheet.locator('.cashier__amount')).toHaveText(`￥${Number(reply.data.pay_price).toFixed(2)}`)
  return { order: reply.data, sheet }
}

/** The order as the development server holds it, with its payment's state (0 open, 1 paid). */
export async function serverOrder(request: APIRequestContext, orderNum: string) {
  const reply = await (await request.get('/dev/order', { params: { order_num: orderNum } })).json()
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as {
    status: number
    pay_state: number | null
    pay_provider: string
    pay_type: number
    pay_price: number
    all_price: number
    coupon_price: number
    user_coupon_id: number
    start_time: string
    pay_time: number
    address: { name: string; mobile: string; address: string; place: string }
  }
}

interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A request to the server's API that must be accepted; gives its `data`. */
export async function apiPost<T>(request: APIRequestContext, path: string, form: Record<string, string | number>, token?: string): Promise<T> {
  const reply = (await (await request.post(path, { form, headers: token ? { token } : {} })).json()) as Reply<T>
  expect(reply.code, `${path}: ${reply.msg}`).toBe(1)
  return reply.data
}

/** Signs a number in through the API, with the code from the outbox; gives its token. */
export async function apiSignIn(request: APIRequestContext, page: Page, mobile: string): Promise<string> {
  await request.get('/api/sms/send_code', { params: { mobile, type: 0 } })
  return (await apiPost<{ token: string }>(request, '/api/user/login', { mobile, code: await outboxCode(page, mobile) })).token
}

/** A day `days` ahead at `time` China time, as the booking sends it. */
export function chinaDayAt(days: number, time: string): string {
  const d = new Date(Date.now() + 8 * 3600_000 + days * 86400_000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')} ${time}`
}

/** Tomorrow at 10:00 China time. */
export const tomorrow = (): string => chinaDayAt(1, '10:00')

/** Pays an order by Alipay as the stand-in cashier does, with the parameters the server issued. */
export async function payByApi(request: APIRequestContext, token: string, orderNum: string): Promise<void> {
  const text = await apiPost<string>(request, '/api/order/alipay', { order_num: orderNum, pay_type: 2 }, token)
  await apiPost(request, '/api/pay/notify', { provider: 'alipay', order_num: orderNum, sign: new URLSearchParams(text).get('sign')! })
}
