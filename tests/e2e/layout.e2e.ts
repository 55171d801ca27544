// What a person sees at phone width on screens that once drew badly: nothing clipped, covered,
// cramped or seamed. Each check measures the drawn page, and each screen is kept as a picture.
import { expect, test, type Page } from '@playwright/test'
import { openAs, reLaunch, screen, snapshot } from './helpers'

const HALL = 'pages/member/orderMall/orderMall'
const CITY = 'pages/member/city/city'
const LOGIN = 'pages/user/login/login'
const STORE = 'pages/member/shopDetail/shopDetail'
const CHAT = 'pages/member/message/chat/chat'

/** The colour drawn at one point of the page, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // With `scale: 'css'` the 1 by 1 clip gives one image pixel even on a screen with a higher pixel
  // ratio, which is why a 1 by 1 canvas is enough below.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' })
  // The PNG is decoded by the browser itself, through a data URL and a canvas, so the tests need
  // no image library. The slice drops the alpha value.
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 1
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3))
  }, shot.toString('base64'))
}

/**
 * Allows each channel to differ by up to 4: 250 against 254 passes, 250 against 255 does not.
 */
const closeColours = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 4)

test('the task hall shows each carousel line whole, on two lines where it needs them', async ({ page }) => {
  await openAs(page, '13800000031', 0)
  await reLaunch(page, '/' + HALL)
  const hall = screen(page, HALL)
  const line = hall.locator('.hall__line').first()
  await expect(line).toContainText('发布了一个￥')
  await expect(line).toContainText('订单')
  // `evaluateAll` measures once and does not wait, so the two text checks above have to see a
  // filled carousel first. An item fits when its line has no sideways overflow and its service
  // text ends above the item's lower edge.
  const fits = await hall.locator('.hall__item').evaluateAll((items) =>
    items.map((item) => {
      const text = item.querySelector<HTMLElement>('.hall__line')!
      const bottom = item.querySelector<HTMLElement>('.hall__service')!.getBoundingClientRect().bottom
      return text.scrollWidth <= text.clientWidth && bottom <= item.getBoundingClientRect().bottom
    }),
  )
  // `every` is true for an empty list, so the count is checked first.
  expect(fits.length).toBeGreaterThan(0)
  expect(fits.every(Boolean)).toBe(true)
  await snapshot(page, 'layout-task-hall')
})

test('the city picker\u2019s letter index stands clear of the rows', async ({ page }) => {
  await openAs(page, '13800000004', 0)
  await reLaunch(page, '/' + CITY)
  const city = screen(page, CITY)
  await expect(city.locator('.city__row').first()).toBeVisible()
  const index = await city.locator('.van-index-bar__sidebar').boundingBox()
  const rows = await city.locator('.van-index-bar .city__row').evaluateAll((els) => els.slice(0, 20).map((el) => el.getBoundingClientRect().right))
  // The widest row decides: its right edge may touch the left edge of the letter index but not
  // pass it.
  expect(Math.max(...rows)).toBeLessThanOrEqual(index!.x)
  await snapshot(page, 'layout-city-picker')
})

test('the sign-in\u2019s top band goes on from the navigation bar without a seam', async ({ page }) => {
  await page.goto('/')
  const login = screen(page, LOGIN)
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  const bar = await login.locator('.screen__bar').boundingBox()
  const seam = bar!.y + bar!.height
  // On a page 375 wide these are a point near the left edge, the middle and a point near the right
  // edge, so a band that matches in the middle alone still fails.
  for (const x of [8, 187, 366]) {
    // Samples two pixels above the bar's lower edge and one below it, which keeps a rounded edge
    // from being read as the seam.
    const above = await pixel(page, x, seam - 2)
    const below = await pixel(page, x, seam + 1)
    expect(closeColours(above, below), `at x ${x}: bar ${above} and band ${below}`).toBe(true)
  }
  await snapshot(page, 'layout-sign-in')
})

test('a store name breaks before its branch in brackets, never inside it', async ({ page }) => {
  await openAs(page, '13800000005', 0)
  await reLaunch(page, `/${STORE}?id=1`)
  const name = screen(page, STORE).locator('.store__name')
  await expect(name).toHaveText('悠禾理疗（春熙路店）')
  const lines = await name.evaluate((el) => {
    const text = el.textContent ?? ''
    const open = text.indexOf('（')
    // Finds the line a character sits on by measuring a range of just that character. The index
    // counts through all text nodes: with nodes of 4 and 6 characters, index 9 skips the first and
    // becomes offset 5 in the second.
    const charTop = (i: number) => {
      const range = document.createRange()
      let node: Node | null = null
      let at = i
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      while ((node = walker.nextNode())) {
        const len = node.textContent!.length
        if (at < len) break
        at -= len
      }
      range.setStart(node!, at)
      range.setEnd(node!, at + 1)
      // Rounded, so that fractions of a pixel do not make two characters of one line look apart.
      return Math.round(range.getBoundingClientRect().top)
    }
    return { open: charTop(open), close: charTop(text.length - 1) }
  })
  // Equal tops mean both brackets share a line; a break just before the opening one still passes.
  expect(lines.close).toBe(lines.open)
  await snapshot(page, 'layout-store-name')
})

test('a dialog with a title alone keeps margins beside its title', async ({ page }) => {
  await openAs(page, '13800000006', 0)
  await reLaunch(page, `/${CHAT}?id=1`)
  await screen(page, CHAT).getByRole('button', { name: '发送' }).click()
  const header = page.locator('.van-dialog__header')
  await expect(header).toHaveText('发送内容不能为空')
  // Computed padding reads like "16px", and `parseFloat` keeps the number. The smaller side is the
  // one tested.
  const padding = await header.evaluate((el) => [getComputedStyle(el).paddingLeft, getComputedStyle(el).paddingRight].map(parseFloat))
  expect(Math.min(...padding)).toBeGreaterThanOrEqual(16)
  await snapshot(page, 'layout-dialog-title')
})
