/*
 * Checks the hand-over from the sign-in form in the page's HTML to the one the app draws: the
 * first stands without scripts, the second matches it byte for byte, and input given before the
 * app starts moves across with the focus. The first two tests open a context with scripts off, the
 * third holds back the entry module to stretch the gap, and the last watches the frames of a
 * launch that already has a token.
 */
import { expect, test } from '@playwright/test'
import { HOME, LOGIN, freshMobile, isApi, recordApi, routes, screen, sentFields, signIn } from './helpers'

const NUMBER = '请输入手机号'

test.describe('the first screen', () => {
  test('the sign-in form is drawn by the page itself, before any script has run', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 812 }, isMobile: true })
    const page = await context.newPage()
    await page.goto('/')
    const form = page.locator('#first-paint')
    await expect(form.getByPlaceholder(NUMBER)).toBeVisible()
    await expect(form.getByPlaceholder('请输入验证码')).toBeVisible()
    await expect(form.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    // Its icons are drawings of its own, so nothing waits for the control kit's icon font.
    expect(await form.locator('.van-icon').count()).toBe(0)
    await page.screenshot({ path: 'tests/e2e/output/first-paint-without-scripts.png' })
    await context.close()
  })

  test('the app\'s form looks exactly like the one from the page; once started, the page drops its inline rules and has the icon font', async ({ browser, page }) => {
    const still = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 812 }, isMobile: true })
    const staticPage = await still.newPage()
    await staticPage.goto('/')
    const drawnByPage = await staticPage.screenshot()
    await still.close()

    await page.goto('/')
    await expect(page.locator('#first-paint')).toHaveCount(0)
    await expect(page.locator('#first-paint-css')).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    await expect(screen(page, LOGIN).getByPlaceholder(NUMBER)).toBeVisible()
    // Compares the PNG bytes, so a single differing pixel fails. The `page` fixture therefore
    // needs the same size and scale as the context without scripts, and the waits above must come
    // first, or the icons could still be missing.
    expect((await page.screenshot()).equals(drawnByPage)).toBe(true)
  })

  test('what is typed and ticked before the app arrives stays, with the focus, in the app\'s form', async ({ page }) => {
    const html = await (await page.request.get('/')).text()
    const entry = html.match(/<script type="module"[^>]*src="([^"]+)"/)![1]
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Parks the entry module until `release()` runs, which keeps the HTML's own form in place for
    // as long as the test needs it.
    await page.route('**' + entry, async (route) => {
      await held
      await route.continue()
    })
    // The load event waits for module scripts, so the default wait would hang on the parked one;
    // `commit` returns as soon as the response starts to arrive.
    await page.goto('/', { waitUntil: 'commit' })
    const early = page.locator('#first-paint')
    const mobile = freshMobile()
    await early.getByPlaceholder(NUMBER).fill(mobile)
    await early.getByRole('checkbox').click()
    await expect(early.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // Filled last, so this field has the focus when the app arrives.
    await early.getByPlaceholder('请输入验证码').fill('12')

    release()
    await expect(early).toHaveCount(0)
    const login = screen(page, LOGIN)
    await expect(login.getByPlaceholder(NUMBER)).toHaveValue(mobile)
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('12')
    await expect(login.getByPlaceholder('请输入验证码')).toBeFocused()
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    expect(await page.getByPlaceholder(NUMBER).count()).toBe(1)
    expect(await routes(page)).toEqual([LOGIN])

    // The app's own state holds it: signing in sends it.
    const sent = recordApi(page)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => sent.filter((r) => isApi(r, '/api/user/login')).length).toBe(1)
    expect(sentFields(sent.find((r) => isApi(r, '/api/user/login'))!)).toEqual({ mobile, code: '12' })
  })

  test('a launch with a stored token opens the home, never drawing or building the sign-in screen', async ({ page }) => {
    await signIn(page)
    // Takes effect on the next navigation, the reload below, and runs there ahead of the page's
    // own scripts.
    await page.addInitScript(() => {
      const w = window as unknown as { seen: string[] }
      w.seen = []
      const look = () => {
        const form = document.querySelector('input[placeholder="请输入手机号"]')
        // The HTML's form may be in the document as long as it is not painted: no boxes, or hidden
        // visibility, does not count.
        if (form && form.getClientRects().length > 0 && getComputedStyle(form).visibility !== 'hidden') w.seen.push('form painted')
        if (document.querySelector('#app [data-route="pages/user/login/login"]')) w.seen.push('sign-in built')
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const listed = page.waitForRequest((req) => isApi(req, '/api/store/list'))
    await page.reload()
    await listed
    await expect(screen(page, HOME).locator('.shop').first()).toBeVisible()
    expect(await routes(page)).toEqual([HOME])
    // A sighting repeats on each frame it lasts, so the Set cuts the list to distinct messages
    // before it is compared with none.
    expect(await page.evaluate(() => [...new Set((window as unknown as { seen: string[] }).seen)])).toEqual([])
    await expect(page.locator('#first-paint')).toHaveCount(0)
  })
})
