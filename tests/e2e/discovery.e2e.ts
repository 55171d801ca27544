/*
 * Walks a customer from the home to a booking and checks the physiotherapist list's filter,
 * comparing what is shown with what the server sent. Expected names and ids mostly come from the
 * replies caught by `replyTo`, while `recordApi` keeps the outgoing requests so that their fields
 * can be examined. Both see only traffic after they are called, so each is set up before the tap
 * that causes the request. Both tests sign in as new customers, which is why the store starts out
 * not followed.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  BOOK_JS,
  HOME,
  JS_ITEM,
  SHOP_DETAIL,
  TECHNICIAN_DETAIL,
  TECHNICIANS,
  isApi,
  recordApi,
  routes,
  screen,
  sentFields,
  signIn,
  snapshot,
  topRoute,
} from './helpers'

const STORE_NAME = '悠禾理疗（春熙路店）'

interface Reply<T> {
  code: unknown
  data: T
}

/** The JSON reply to the next request the page sends to `path`. */
const replyTo = <T>(page: Page, path: string) =>
  page.waitForResponse((res) => isApi(res.request(), path)).then((res) => res.json() as Promise<Reply<T>>)

test.describe('customer discovery', () => {
  test('from the home through a store, a physiotherapist and an item to the booking', async ({ page }) => {
    // Recording starts before the sign-in, so the follow request sent much later is in this list
    // too.
    const sent = recordApi(page)
    await signIn(page)
    const home = screen(page, HOME)

    await expect(home.locator('.van-swipe-item img')).toHaveCount(3)
    await expect(home.getByRole('button', { name: STORE_NAME })).toBeVisible()
    // The tab bar sits at the foot of the phone's screen.
    const bar = await home.locator('.van-tabbar').boundingBox()
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which allows for
    // fractional layout. A bar at y 794 with height 50 fits a screen 844 high.
    expect(bar!.y + bar!.height).toBeCloseTo(page.viewportSize()!.height, 0)
    await expect(home.getByRole('tab', { name: '首页' })).toBeVisible()
    await snapshot(page, 'home')

    // The store: its tabs, and a follow that the server then reports back.
    const storeInfo = replyTo<{ id: number }>(page, '/api/store/info')
    await home.getByRole('button', { name: STORE_NAME }).click()
    // The id is taken from the store's own reply and later compared with the one the follow
    // request carries.
    const storeId = (await storeInfo).data.id
    const shop = screen(page, SHOP_DETAIL)
    await expect(shop.getByRole('heading', { name: STORE_NAME })).toBeVisible()
    for (const name of ['李静', '张敏', '王磊']) await expect(shop.getByText(name, { exact: true })).toBeVisible()
    await snapshot(page, 'store-detail')

    await shop.getByRole('tab', { name: '关于我们' }).click()
    await expect(shop.getByText('营业时间')).toBeVisible()
    // Only one tab's content shows at a time, so the physiotherapists must vanish here and return
    // when their tab is chosen again. `toBeHidden` also passes when the element is absent.
    await expect(shop.getByText('李静', { exact: true })).toBeHidden()
    await shop.getByRole('tab', { name: '用户评价' }).click()
    await expect(shop.getByText('营业时间')).toBeHidden()
    await shop.getByRole('tab', { name: '全部理疗师' }).click()
    await expect(shop.getByText('李静', { exact: true })).toBeVisible()

    const followed = replyTo<unknown>(page, '/api/user/follow')
    await shop.getByRole('button', { name: '关注TA' }).click()
    expect((await followed).code).toBe(1)
    await expect(shop.getByRole('button', { name: '取消关注' })).toBeVisible()
    const follow = sent.find((r) => isApi(r, '/api/user/follow'))!
    // Form fields arrive as text, so the id is turned into a string and the status is 'true'
    // rather than a boolean. Other fields in the request are ignored.
    expect(sentFields(follow)).toMatchObject({ id: String(storeId), status: 'true' })

    await shop.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routes(page)).toEqual([HOME])
    // Closing and reopening the store makes the page ask for it again. The button alone could be
    // showing local state; this second reply proves that the server kept the follow.
    const reopened = replyTo<{ is_follow: unknown }>(page, '/api/store/info')
    await home.getByRole('button', { name: STORE_NAME }).click()
    // `Number` lets 1, '1' and true all count as followed.
    expect(Number((await reopened).data.is_follow)).toBe(1)
    await expect(shop.getByRole('button', { name: '取消关注' })).toBeVisible()

    // One of its physiotherapists and the first of her items.
    const items = replyTo<{ data: Array<{ id: number; service: { name: string } }> }>(page, '/api/technician/service')
    await shop.getByText('李静', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(TECHNICIAN_DETAIL)
    const technician = screen(page, TECHNICIAN_DETAIL)
    await expect(technician.getByRole('heading', { name: '李静' })).toBeVisible()
    // The outer `data` belongs to the reply and the inner one is the list of items within it.
    const first = (await items).data.data[0]
    expect([1, 2, 3]).toContain(first.id)
    await expect(technician.getByText(first.service.name, { exact: true })).toBeVisible()
    await snapshot(page, 'physiotherapist-detail')

    await technician.getByText(first.service.name, { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(JS_ITEM)
    const item = screen(page, JS_ITEM)
    await expect(item.getByRole('heading', { name: first.service.name })).toBeVisible()

    const booking = page.waitForRequest((req) => isApi(req, '/api/technician/service_info'))
    await item.getByRole('button', { name: '去预约' }).click()
    // All five screens stay open, bottom first, so each step must have opened on top and not
    // replaced the one before.
    await expect.poll(() => routes(page)).toEqual([HOME, SHOP_DETAIL, TECHNICIAN_DETAIL, JS_ITEM, BOOK_JS])
    // The booking reads its item by the id it was opened with.
    expect(sentFields(await booking).service_id).toBe(String(first.id))
    await expect(screen(page, BOOK_JS).getByText(first.service.name)).toBeVisible()
  })

  test('the physiotherapist tab lists women only once "女理疗师" is chosen', async ({ page }) => {
    await signIn(page)
    // The list is requested when the tab opens, so the wait is in place before the tap.
    const everyone = replyTo<{ data: Array<{ nickname: string }> }>(page, '/api/technician/list')
    await screen(page, HOME).getByRole('tab', { name: '理疗师' }).click()
    // Switching tabs replaces the stack: the home is gone, unlike with the screens opened from it.
    await expect.poll(() => routes(page)).toEqual([TECHNICIANS])
    const list = screen(page, TECHNICIANS)
    const names = list.locator('.row__name')
    const all = (await everyone).data.data.map((t) => t.nickname)
    // Given an array, `toHaveText` checks the number of rows and their order as well as the names.
    await expect(names).toHaveText(all)
    await snapshot(page, 'physiotherapist-list')

    // A second recording begun only now leaves out the unfiltered request, so the count below
    // concerns the filter alone.
    const sent = recordApi(page)
    const women = replyTo<{ data: Array<{ nickname: string; sex: unknown }> }>(page, '/api/technician/list')
    await list.getByText('男/女理疗师').click()
    await page.getByRole('menuitem', { name: '女理疗师' }).click()
    const rows = (await women).data.data
    // `every` is true for an empty array, so without this line an empty reply would pass the next
    // check.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((t) => String(t.sex) === '2')).toBe(true)
    await expect(names).toHaveText(rows.map((t) => t.nickname))
    // If the filtered names equalled the full list, the test could not tell a working filter from
    // one that does nothing.
    expect(rows.map((t) => t.nickname)).not.toEqual(all)

    const lists = sent.filter((r) => isApi(r, '/api/technician/list'))
    // Choosing an option must send one request, not two, and it must start again from page 1.
    expect(lists).toHaveLength(1)
    expect(sentFields(lists[0])).toMatchObject({ sex: '2', page: '1' })
  })
})
