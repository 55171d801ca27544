/*
 * Drives the sign-in screen in a browser and checks both what the user sees and which API requests
 * leave the page. One journey shows that a missing consent tick blocks sending, then signs in and
 * checks the token on the requests that follow. The other plants a token the server refuses and
 * checks that the app settles on a sign-in screen that still works.
 */
import { expect, test } from '@playwright/test'
import { HOME, LOGIN, freshMobile, isApi, recordApi, routes, screen, signInHere } from './helpers'

test.describe('sign-in', () => {
  test('an unticked box sends nothing; a code from the outbox signs a new customer in', async ({ page }) => {
    await page.goto('/')
    expect(await routes(page)).toEqual([LOGIN])
    const login = screen(page, LOGIN)
    const mobile = freshMobile()
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByPlaceholder('请输入验证码').fill('123456')

    // Recording starts once the fields are filled, and the same array keeps growing through the
    // sign-in below, so it serves both the empty check and the later token checks.
    const sent = recordApi(page)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请勾选隐私协议')).toBeVisible()
    expect(sent.map((r) => r.url())).toEqual([])
    expect(await routes(page)).toEqual([LOGIN])

    const account = await signInHere(page, mobile)
    expect(account.token).toMatch(/\S{16,}/)
    expect(account.type).toBe(0)
    await expect(screen(page, HOME)).toBeVisible()

    // The request after the sign-in, and the home's user record, go with the new token.
    const signedIn = sent.findIndex((r) => isApi(r, '/api/user/login'))
    // With the login request at index 2, this waits for a length of at least 4, so that index 3
    // exists when its header is read.
    await expect.poll(() => sent.length).toBeGreaterThan(signedIn + 1)
    expect(await sent[signedIn + 1].headerValue('token')).toBe(account.token)
    await expect.poll(() => sent.some((r) => isApi(r, '/api/user/user_info'))).toBe(true)
    const userInfo = sent.find((r) => isApi(r, '/api/user/user_info'))!
    expect(await userInfo.headerValue('token')).toBe(account.token)
    expect((await (await userInfo.response())!.json()).code).toBe(1)
  })

  test('a token the server no longer knows ends on one usable sign-in screen', async ({ page }) => {
    await page.goto('/')
    await expect(screen(page, LOGIN)).toBeVisible()
    await page.evaluate(() =>
      localStorage.setItem('yh:token', JSON.stringify({ value: 'gone-from-the-server', createTime: Date.now() })),
    )
    // Armed before the reload, because the refusal may arrive before the reload promise settles.
    const refused = page.waitForResponse((res) => isApi(res.request(), '/api/user/user_info'))
    await page.reload()
    expect((await (await refused).json()).code).toBe(401)

    await expect.poll(() => routes(page)).toEqual([HOME, LOGIN])
    await expect(screen(page, LOGIN)).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('yh:token'))).toBeNull()

    // A relaunch loop would keep swapping screens and sending the home's requests again.
    const sent = recordApi(page)
    // Samples the stack about every 100 ms for two seconds; equal stacks collapse in the set, so a
    // single entry means no sample differed.
    const seen = new Set<string>()
    const until = Date.now() + 2000
    while (Date.now() < until) {
      seen.add(JSON.stringify(await routes(page)))
      await page.waitForTimeout(100)
    }
    expect([...seen]).toEqual([JSON.stringify([HOME, LOGIN])])
    expect(sent.map((r) => r.url())).toEqual([])

    const account = await signInHere(page, freshMobile())
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('yh:token') ?? 'null')?.value)
    expect(token).toBe(account.token)
  })
})
