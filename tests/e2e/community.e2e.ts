// The community road: a store publishes a post with two pictures and a city from the picker; a
// customer finds it on the feed screen, likes it and replies; follows a physiotherapist and sees
// them in the follow list; answers an unread chat; and buys a membership through the stand-in
// cashier, which the server then records as paid.
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { freshMobile, navigateTo, openAs, reLaunch, routes, screen, signIn, snapshot, topRoute } from './helpers'
import { toast, transitionsDone } from './bookingHelpers'

/**
 * Routes are kept without a leading slash, the form topRoute and routes are compared with below;
 * navigation calls put the slash in front themselves.
 */
const OWN_POSTS = 'pages/my/dynamic/dynamic'
const RELEASE = 'pages/member/releaseTime/releaseTime'
const CITY = 'pages/member/city/city'
const FEED = 'pages/danamic/danamic'
const TECHNICIAN_DETAIL = 'pages/member/technicianDetail/technicianDetail'
const FOLLOWS = 'pages/member/message/addressList/addressList'
const CHATS = 'pages/member/msgList/msgList'
const CHAT = 'pages/member/message/chat/chat'
const MEMBERSHIP = 'pages/member/memberCenter/memberCenter'

// The owner of the 宽窄巷子 store; no other journey signs in as it.
const STORE_OWNER = '13800000011'

// Two of the sample pictures, as the store's own photos of its rooms.
const photo = (name: string) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: readFileSync(`server/seed-assets/${name}.png`) })

// Two sessions run side by side: the page fixture stays signed in as the store owner, and the
// customer gets a browser context of their own. The token is kept in localStorage, which contexts
// do not share, so neither sign-in replaces the other. The later stages build on the earlier ones,
// so their order matters.
test('a store\u2019s post reaches a customer, who likes and answers it, follows, chats and buys a membership', async ({ browser, page }) => {
  // The last five digits of the millisecond clock tell this run's post from those of earlier runs:
  // a clock of 1700000012345 gives the suffix 12345. The store's list and the customer's feed are
  // both checked against this text.
  const text = `宽窄巷子店周末推拿体验 ${Date.now() % 100000}`

  // ---- the store publishes ----
  await openAs(page, STORE_OWNER, 2)
  await reLaunch(page, '/' + OWN_POSTS)
  await screen(page, OWN_POSTS).getByRole('button', { name: '发布动态' }).click()
  await expect.poll(() => topRoute(page)).toBe(RELEASE)
  const release = screen(page, RELEASE)
  await release.getByPlaceholder('请输入介绍').fill(text)
  // The wait is set up before the taps that open the file chooser and awaited after them; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await release.getByRole('button', { name: '上传图片' }).click()
  await page.locator('.van-action-sheet').getByText('图片', { exact: true }).click()
  await (await chooser).setFiles([photo('store-4'), photo('service-3')])
  await expect(release.locator('.picture-list__thumb')).toHaveCount(2)

  // The city picker opens above the half-filled form, and choosing a chip returns to it. The
  // release locator still works afterwards because Playwright looks the element up again at each
  // use.
  await release.getByText('请手动定位').click()
  await expect.poll(() => topRoute(page)).toBe(CITY)
  await screen(page, CITY).locator('.city__chip', { hasText: '成都' }).click()
  await expect.poll(() => topRoute(page)).toBe(RELEASE)
  await expect(release.locator('.release__city')).toContainText('成都')
  await transitionsDone(page)
  await snapshot(page, 'community-release')

  // Listening starts before the tap so that a quick reply is not missed. Comparing the pathname
  // alone leaves host and query out of the match.
  const published = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/store.city_dynamic/add_dynamic')
  await release.getByRole('button', { name: '发布' }).click()
  expect(((await (await published).json()) as { code: number }).code).toBe(1)
  // Comparing the whole stack proves that the release screen was closed, not covered by a second
  // copy of the list.
  await expect.poll(() => routes(page)).toEqual([OWN_POSTS])
  // Taking the first card relies on the list putting the newest post on top; the text check on the
  // next line fails if another post is there.
  const mine = screen(page, OWN_POSTS).locator('.dyn').first()
  await expect(mine).toContainText(text)
  await expect(mine.locator('.dyn__pic')).toHaveCount(2)
  await expect(mine.locator('.own-posts__status')).toHaveText('展示')
  await snapshot(page, 'community-own-posts')

  // ---- a customer on the feed screen ----
  const customer = await (await browser.newContext()).newPage()
  // Kept in a variable because the membership check at the end looks up the server's orders by
  // this number.
  const mobile = freshMobile()
  await signIn(customer, mobile)
  await navigateTo(customer, '/' + FEED)
  const feed = screen(customer, FEED)
  // The filter ties the like and the reply below to this run's post, wherever it stands in the
  // feed.
  const card = feed.locator('.dyn').filter({ hasText: text })
  await expect(card).toBeVisible()
  await expect(card.locator('.dyn__meta')).toContainText('商家·')
  await expect(card.locator('.dyn__meta')).toContainText('成都')

  await card.locator('[data-act="like"]').click()
  await expect(toast(customer, '点赞成功')).toBeVisible()
  // The exact count of 1 holds because the post was published moments ago and this is its first
  // like.
  await expect(card.locator('[data-act="like"]')).toHaveText('1')
  await card.getByText('评论', { exact: true }).click()
  await card.getByPlaceholder('说点什么吧').fill('周末带爸妈去试试')
  await card.getByPlaceholder('说点什么吧').press('Enter')
  await expect(toast(customer, '评论成功')).toBeVisible()
  await expect(card.locator('.dyn__reply')).toContainText('：周末带爸妈去试试')
  // Toasts leave on their own; waiting for them keeps them out of the snapshot.
  await expect(customer.locator('.yh-toast:visible')).toHaveCount(0)
  await transitionsDone(customer)
  await snapshot(customer, 'community-feed')

  // ---- follows a physiotherapist and sees them in the follow list ----
  await navigateTo(customer, `/${TECHNICIAN_DETAIL}?id=1`)
  const detail = screen(customer, TECHNICIAN_DETAIL)
  await detail.getByRole('button', { name: '关注TA' }).click()
  await expect(detail.getByRole('button', { name: '取消关注' })).toBeVisible()
  await navigateTo(customer, '/' + FOLLOWS)
  // An array given to toHaveText also fixes the number of rows, so exactly one followed person may
  // be listed, and the physiotherapist opened with id=1 has to be 李静.
  await expect(screen(customer, FOLLOWS).locator('.person-row')).toHaveText([/李静\s*已关注/])
  await snapshot(customer, 'community-follows')

  // ---- answers an unread chat ----
  const token = await customer.evaluate(() => JSON.parse(localStorage.getItem('yh:token')!).value as string)
  const storeId = 2
  // The chat is prepared over HTTP with the customer's own token, so that a message is already
  // waiting when the chat list first opens.
  const opened = await (await customer.request.post('/api/chat/create_chat', { form: { other_id: storeId }, headers: { token } })).json()
  expect(opened.code).toBe(1)
  const chatId = opened.data.chat_id as number
  // This development route writes the message from the other side, which is what makes the row
  // below show as unread.
  expect((await (await customer.request.post('/dev/chat/answer', { form: { chat_id: chatId, content: '您好，周末还有空档，需要帮您预约吗？' } })).json()).code).toBe(1)

  await navigateTo(customer, '/' + CHATS)
  const chats = screen(customer, CHATS)
  await expect(chats.locator('.person-row')).toHaveText([/未读/])
  await chats.getByRole('tab', { name: '未读聊天' }).click()
  await chats.locator('.person-row').first().click()
  await expect.poll(() => topRoute(customer)).toBe(CHAT)
  const chat = screen(customer, CHAT)
  // One expected string means exactly one bubble. After the customer's answer there are two, so
  // the later check looks at the last.
  await expect(chat.locator('.talk__bubble')).toHaveText(['您好，周末还有空档，需要帮您预约吗？'])
  await chat.getByPlaceholder('请输入内容').fill('好的，周六下午三点')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(toast(customer, '发送成功')).toBeVisible()
  await expect(chat.locator('.talk__bubble').last()).toHaveText('好的，周六下午三点')
  await expect(chat.getByPlaceholder('请输入内容')).toHaveValue('')
  await expect(customer.locator('.yh-toast:visible')).toHaveCount(0)
  await snapshot(customer, 'community-chat')

  // ---- buys a membership through the stand-in cashier ----
  await navigateTo(customer, '/' + MEMBERSHIP)
  const vip = screen(customer, MEMBERSHIP)
  // One card is already chosen before any tap, so this also waits until the plans have loaded.
  await expect(vip.locator('.vip-card--chosen')).toHaveCount(1)
  // Indexes start at 0, so this is the second plan; the cashier must then ask for its price,
  // 79.00, and not that of the preselected one.
  await vip.locator('.vip-card').nth(1).click()
  await snapshot(customer, 'community-membership')
  await vip.getByRole('button', { name: '立即开通' }).click()
  const sheet = customer.locator('.cashier__body')
  await expect(sheet.locator('.cashier__name')).toHaveText('微信支付')
  await expect(sheet.locator('.cashier__amount')).toHaveText('￥79.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toBeHidden()
  // The sheet can close before the server has recorded the payment, so the state is polled. The
  // list [1] means one order in all, and that one paid.
  await expect
    .poll(async () => (await (await customer.request.get('/dev/vip', { params: { mobile } })).json()).data.orders.map((o: { pay_state: number }) => o.pay_state))
    .toEqual([1])
  const after = (await (await customer.request.get('/dev/vip', { params: { mobile } })).json()).data
  expect(after.member).not.toBeNull()
  expect(await routes(customer)).toEqual(expect.arrayContaining([MEMBERSHIP]))
  expect(await topRoute(customer)).toBe(MEMBERSHIP)
})

test('the membership cashier stays under the tap after "立即开通"; the back key abandons it as "支付失败" and keeps the screen; paying says "支付成功"', async ({ page }) => {
  await signIn(page)
  await navigateTo(page, '/' + MEMBERSHIP)
  const vip = screen(page, MEMBERSHIP)
  const open = vip.getByRole('button', { name: '立即开通' })
  await expect(vip.locator('.vip-card--chosen')).toHaveCount(1)
  const sheet = page.locator('.cashier__body')

  // A double tap: the second lands where the button was, on the freshly opened sheet's overlay.
  const box = (await open.boundingBox())!
  // Raw mouse clicks at fixed coordinates are needed here. A locator click waits until its own
  // element would receive the tap, so the second one would be held up by the overlay covering the
  // button.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(150)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // A sheet on its way out still counts as visible, so the check is repeated once the animations
  // have ended.
  await transitionsDone(page)
  await expect(sheet).toBeVisible()

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(toast(page, '支付失败')).toBeVisible()
  // The back key was used up by the sheet: both screens are still open, with the membership on
  // top.
  expect(await routes(page)).toEqual(['pages/member/index/index', MEMBERSHIP])

  // The failure toast has to be gone before the second attempt, so that the two results are not on
  // show together.
  await expect(toast(page, '支付失败')).toBeHidden()
  await open.click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  expect(await topRoute(page)).toBe(MEMBERSHIP)
})
