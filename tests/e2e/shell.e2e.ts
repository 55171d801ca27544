import { expect, test } from '@playwright/test'
import { HOME, TECHNICIANS, isApi, navigateTo, reLaunch, routes, screen, signIn } from './helpers'

test.describe('app shell', () => {
  test('opens on the sign-in screen', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-route="pages/user/login/login"]')).toBeVisible()
    expect(await routes(page)).toEqual(['pages/user/login/login'])
    await page.screenshot({ path: 'tests/e2e/output/first-screen.png' })
  })

  test('a relaunch at a tab route leaves one screen', async ({ page }) => {
    // Signed in for real: a made-up token would meet a 401 and put sign-in on top of the tab.
    await signIn(page)
    await navigateTo(page, '/pages/user/register/register')
    await expect.poll(() => routes(page)).toEqual([HOME, 'pages/user/register/register'])
    const listed = page.waitForResponse((res) => isApi(res.request(), '/api/technician/list'))
    await reLaunch(page, '/' + TECHNICIANS)
    expect((await (await listed).json()).code).toBe(1)
    await expect(screen(page, TECHNICIANS).locator('.row').first()).toBeVisible()
    expect(await routes(page)).toEqual([TECHNICIANS])
  })

  test('the back button on a root screen opens nothing', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('/')
    await expect(page.locator('[data-route="pages/user/login/login"]')).toBeVisible()
    await page.goBack()
    // The app is left, as a phone's back key leaves it, without opening another screen first.
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})
