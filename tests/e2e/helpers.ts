// Shared steps of the browser journeys: the screen stack, the screens themselves, requests the
// page sends, and signing in through the real sign-in screen with a code from the outbox.
import { randomInt } from 'node:crypto'
import { expect, type Locator, type Page, type Request } from '@playwright/test'

export const LOGIN = 'pages/user/login/login'
export const HOME = 'pages/member/index/index'
export const TECHNICIANS = 'pages/member/technician/technician'
export const SHOP_DETAIL = 'pages/member/shopDetail/shopDetail'
export const TECHNICIAN_DETAIL = 'pages/member/technicianDetail/technicianDetail'
export const JS_ITEM = 'pages/member/jsProjectDetail/jsProjectDetail'
export const BOOK_JS = 'pages/member/bookJs/bookJs'

interface DebugHandle {
  routes(): string[]
  navigateTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
}

/** The routes of the open screens, bottom first. */
export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __yh: DebugHandle }).__yh.routes())

/** Opens a screen on top, as a control of the app would. */
export const navigateTo = (page: Page, url: string): Promise<void> =>
  page.evaluate((u) => (window as unknown as { __yh: DebugHandle }).__yh.navigateTo(u), url)

/** Closes every screen and opens one. */
export const reLaunch = (page: Page, url: string): Promise<void> =>
  page.evaluate((u) => (window as unknown as { __yh: DebugHandle }).__yh.reLaunch(u), url)

/** The top route of the stack. */
export const topRoute = async (page: Page): Promise<string | undefined> => (await routes(page)).at(-1)

/** The screen drawn for a route; screens below the top stay in the page, hidden. */
export const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]:visible`)

/** A number of our own that no other journey uses, so each test starts as a new customer. */
export const freshMobile = (): string => '139' + String(randomInt(0, 100_000_000)).padStart(8, '0')

/** The fields of a form-encoded POST, or of a GET's query. */
export function sentFields(req: Request): Record<string, string> {
  const body = req.method() === 'GET' ? new URL(req.url()).search.slice(1) : (req.postData() ?? '')
  return Object.fromEntries(new URLSearchParams(body))
}

export const isApi = (req: Request, path?: string): boolean => {
  const { pathname } = new URL(req.url())
  return path ? pathname === path : pathname.startsWith('/api/')
}

/** Every request to the server's API from now on, in the order the page sent them. */
export function recordApi(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (req) => {
    if (isApi(req)) seen.push(req)
  })
  return seen
}

/** The six-digit code the development server last sent to a number. */
export async function outboxCode(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.get('/dev/sms-outbox', { params: { mobile } })
  expect(reply.ok()).toBe(true)
  const box = (await reply.json()) as { data: Array<{ code: string }> }
  const last = box.data.at(-1)
  expect(last, `a code was sent to ${mobile}`).toBeTruthy()
  return last!.code
}

export interface SignedIn {
  token: string
  type: unknown
}

/**
 * Signs in on the sign-in screen that is on top now and waits for the relaunch to the home.
 * Resolves to what the server's sign-in reply gave.
 */
export async function signInHere(page: Page, mobile: string): Promise<SignedIn> {
  const login = screen(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  const checkbox = login.getByRole('checkbox')
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click()
  await expect(checkbox).toHaveAttribute('aria-checked', 'true')

  const sent = page.waitForResponse((res) => isApi(res.request(), '/api/sms/send_code'))
  await login.getByRole('button', { name: '获取验证码' }).click()
  expect(((await (await sent).json()) as { code: unknown }).code).toBe(1)
  await login.getByPlaceholder('请输入验证码').fill(await outboxCode(page, mobile))

  const signedIn = page.waitForResponse((res) => isApi(res.request(), '/api/user/login'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const reply = (await (await signedIn).json()) as { code: unknown; data: SignedIn }
  expect(reply.code).toBe(1)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect.poll(() => routes(page)).toEqual([HOME])
  return reply.data
}

/** Opens the app and signs in; a number's first sign-in makes it a customer. */
export async function signIn(page: Page, mobile: string = freshMobile()): Promise<SignedIn> {
  await page.goto('/')
  return signInHere(page, mobile)
}

/** Waits until every picture in the visible screen has loaded (or failed), for screenshots. */
export async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.screen:not([style*="display: none"]) img')).every(
          (img) => img.complete,
        ),
      ),
    )
    .toBe(true)
}

/** A phone-size picture of what is shown, for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await picturesSettled(page)
  await page.screenshot({ path: `tests/e2e/output/${name}.png` })
}

/** Signs a sample account in through the server and opens the app in `role`, without the sign-in screen. */
export async function openAs(page: Page, mobile: string, role: number): Promise<void> {
  expect((await (await page.request.get('/api/sms/send_code', { params: { mobile, type: 0 } })).json()).code).toBe(1)
  const login = await (await page.request.post('/api/user/login', { form: { mobile, code: await outboxCode(page, mobile) } })).json()
  const token = login.data.token as string
  await page.request.post('/api/user/change_type', { form: { type: role }, headers: { token } })
  await page.goto('/')
  await page.evaluate(
    ([t, r]) => {
      const entry = (value: unknown) => JSON.stringify({ value, createTime: Date.now() })
      localStorage.setItem('yh:token', entry(t))
      localStorage.setItem('yh:type', entry(r))
    },
    [token, role] as const,
  )
}
