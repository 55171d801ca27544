/*
 * Walks a signed-in customer through the account screens and checks each step by the text drawn,
 * the screen stack, localStorage and the API traffic. The first test is one journey whose steps
 * lean on each other: a notice switch, the profile, the home again, then cancellation, which ends
 * the account. The second body runs once per table row, on a mobile that must already hold one
 * provider role and lack the other. Waits for a request or response start before the tap that
 * causes it, and the stack is polled because navigation may finish after the tap returns.
 */
import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { HOME, LOGIN, freshMobile, isApi, routes, screen, signIn } from './helpers'

const MY = 'pages/member/my/my'
const SET = 'pages/member/set/set'
const INFO = 'pages/member/info/info'
const NOTICE = 'pages/notice/notice'
/**
 * Resolved from this module's own location, so the path holds whatever directory the run starts
 * in.
 */
const PORTRAIT = fileURLToPath(new URL('../../server/seed-assets/portrait-2.png', import.meta.url))

const STORE_HOME = 'pages/index/index'
const STORE_MY = 'pages/my/my'
const TECHNICIAN_HOME = 'pages/technician/index/index'
const TECHNICIAN_MY = 'pages/technician/my/my'
const REALNAME = 'pages/member/Realname/Realname'
const SHOP_ENTER = 'pages/member/shopEnter/shopEnter'

/**
 * Covered screens can stay in the document while hidden, so only visible tab items count.
 */
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item:visible').filter({ hasText: text })
/**
 * The role sits in a JSON wrapper under `value`. With nothing stored this gives undefined, which
 * keeps "no role" apart from role 0.
 */
const storedRole = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('yh:type') ?? 'null')?.value)
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('yh:')))

test.describe('the customer account', () => {
  test('notices, profile and cancellation: "推荐专区" on the home, the new nickname and avatar on "我的", then a clean sign-in screen', async ({ page }) => {
    // The journey ends by cancelling the account, so it needs a number no other test signs in
    // with.
    await signIn(page, freshMobile())
    const home = screen(page, HOME)
    // The heading with the switch still off; without this check the later "推荐专区" would not prove a
    // change.
    await expect(home.locator('.home__heading-text')).toHaveText('附近门店')

    // "我的" → settings → the notice switches.
    await tab(page, '我的').click()
    const my = screen(page, MY)
    await expect(my.locator('.my__name')).toHaveText(/^悠禾用户\d{4}$/)
    await my.getByRole('button', { name: '设置' }).click()
    await screen(page, SET).getByText('消息与个性化推荐').click()
    const notice = screen(page, NOTICE)
    await expect(notice.getByText('消息与个性化通知')).toBeVisible()
    await notice.locator('.notice__row').filter({ hasText: '个性化通知' }).getByRole('switch').click()
    // This flag is stored as bare text, unlike the role, hence the comparison with the string
    // 'true'.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('yh:recommend_status'))).toBe('true')
    await notice.getByRole('button', { name: '返回' }).click()

    // The profile: a new nickname and an avatar from the album.
    await screen(page, SET).getByText('基本信息').click()
    const info = screen(page, INFO)
    await info.getByPlaceholder('请输入昵称').fill('晨跑的小林')
    // Left unawaited on purpose: the chooser opens only after the click below, so awaiting here
    // would hang.
    const chooser = page.waitForEvent('filechooser')
    await info.locator('.single-picture').click()
    const uploaded = page.waitForResponse((res) => isApi(res.request(), '/api/common/upload'))
    await (await chooser).setFiles(PORTRAIT)
    const { data } = (await (await uploaded).json()) as { data: { url: string } }
    await expect(info.locator('.single-picture__img')).toHaveAttribute('src', new RegExp(`${data.url}$`))
    const saved = page.waitForRequest((req) => isApi(req, '/api/user/profile'))
    await info.getByRole('button', { name: '保存' }).click()
    // The form must send the path exactly as the upload returned it, not the full address the
    // image shows.
    expect(new URLSearchParams((await saved).postData() ?? '').get('avatar')).toBe(data.url)
    await expect(page.getByText('保存成功')).toBeVisible()
    // The exact stack shows that the profile screen closed itself after saving.
    await expect.poll(() => routes(page)).toEqual([MY, SET])

    // Back on "我的": the server's record carries both.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(my.locator('.my__name')).toHaveText('晨跑的小林')
    await expect(my.locator('.my__avatar img')).toHaveAttribute('src', new RegExp(`^https?://[^/]+${data.url}$`))

    // The home reads the switch on its next show.
    await tab(page, '首页').click()
    await expect(home.locator('.home__heading-text')).toHaveText('推荐专区')

    // Cancelling the account ends on the sign-in screen with nothing stored.
    await tab(page, '我的').click()
    await my.locator('.my__row').filter({ hasText: '注销用户' }).click()
    await expect(page.getByText('确定要注销账户吗？')).toBeVisible()
    const cancelled = page.waitForResponse((res) => isApi(res.request(), '/api/user/unsubscribe'))
    await page.getByRole('button', { name: '确认' }).click()
    expect(((await (await cancelled).json()) as { code: number }).code).toBe(1)
    await expect(page.getByText('注销成功')).toBeVisible()
    // Read once as soon as the toast shows, and again on the sign-in screen, so that screen may
    // not write anything back either.
    expect(await storedKeys(page)).toEqual([])
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([LOGIN])
    await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toBeEditable()
    expect(await storedKeys(page)).toEqual([])
  })

  // `role` is both the `type` sent and the value stored afterwards. The first row taps "切换为商家",
  // sends type=2 and lands on the store home alone; back as a customer, "切换为理疗师" shows its message
  // and opens the real-name screen.
  for (const c of [
    { who: 'who runs a store', mobile: '13800000021', row: '切换为商家', role: 2, home: STORE_HOME, my: STORE_MY, missing: '切换为理疗师', text: '当前没有理疗师信息', apply: REALNAME },
    { who: 'with a physiotherapist record', mobile: '13800000022', row: '切换为理疗师', role: 1, home: TECHNICIAN_HOME, my: TECHNICIAN_MY, missing: '切换为商家', text: '当前没有门店信息', apply: SHOP_ENTER },
  ]) {
    test(`a customer ${c.who} switches to that role's home and back; the role it lacks opens its application`, async ({ page }) => {
      await signIn(page, c.mobile)
      await tab(page, '我的').click()
      const my = screen(page, MY)
      // The switch to the store reads the fetched record: wait until it is drawn.
      await expect(my.locator('.my__name')).not.toBeEmpty()

      const changed = page.waitForRequest((req) => isApi(req, '/api/user/change_type'))
      await my.locator('.my__row').filter({ hasText: c.row }).click()
      expect(new URLSearchParams((await changed).postData() ?? '').get('type')).toBe(String(c.role))
      // One entry only: a role switch replaces the whole stack, so no customer screen is left
      // underneath.
      await expect.poll(() => routes(page)).toEqual([c.home])
      expect(await storedRole(page)).toBe(c.role)

      // The provider's own "我的" tab switches back to the customer.
      await tab(page, '我的').click()
      await expect.poll(() => routes(page)).toEqual([c.my])
      await screen(page, c.my).locator('.menu__row').filter({ hasText: '切换为用户' }).click()
      await expect.poll(() => routes(page)).toEqual([HOME])
      expect(await storedRole(page)).toBe(0)
      await expect(tab(page, '理疗师')).toBeVisible()

      await tab(page, '我的').click()
      await my.locator('.my__row').filter({ hasText: c.missing }).click()
      await expect(page.getByText(c.text)).toBeVisible()
      // A refused switch must leave the stored role at 0, and the application opens on top of "我的"
      // instead of replacing it.
      expect(await storedRole(page)).toBe(0)
      await expect.poll(() => routes(page)).toEqual([MY, c.apply])
    })
  }
})
