import { expect, test } from '@playwright/test'
import { navigateTo, reLaunch, routes } from './helpers'

test.describe('app shell', () => {
  test('opens on the sign-in screen', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-route="pages/user/login/login"]')).toBeVisible()
    expect(await routes(page)).toEqual(['pages/user/login/login'])
    await page.screenshot({ path: 'tests/e2e/output/first-screen.png' })
  })

  test('a relaunch at a tab route leaves one screen', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-route="pages/user/login/login"]')).toBeVisible()
    await navigateTo(page, '/pages/user/register/register')
    await expect.poll(() => routes(page)).toEqual(['pages/user/login/login', 'pages/user/register/register'])
    // The home opens sign-in on top when no one is signed in, so a customer token is stored first.
    await page.evaluate(() => localStorage.setItem('yh:token', JSON.stringify({ value: 'not-a-real-token', createTime: Date.now() })))
    await reLaunch(page, '/pages/member/index/index')
    await expect.poll(() => routes(page)).toContain('pages/member/index/index')
    expect((await routes(page))[0]).toBe('pages/member/index/index')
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
