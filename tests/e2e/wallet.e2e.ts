// A physiotherapist's face check-in through the stand-in face page, and a store's wallet: a
// withdrawal to a typed Alipay account, and the account book.
import { expect, test } from '@playwright/test'
import { openAs, reLaunch, routes, screen, snapshot } from './helpers'

const CHECK_IN = 'pages/technician/distinguish/distinguish'
const FACE_WEB = 'pages/technician/distinguish/web'
const STORE_HOME = 'pages/index/index'
const FINANCE = 'pages/Finance/Finance'
const RECORDS = 'pages/record/record'
const BOOK = 'pages/bank/bank'

test('a physiotherapist checks in through the face page and sees today\u2019s state', async ({ page }) => {
  await openAs(page, '13800000002', 1)
  await reLaunch(page, '/' + CHECK_IN)
  const checkIn = screen(page, CHECK_IN)
  // The journey needs an account with no check-in yet today, since this is the state it changes.
  await expect(checkIn.getByText('今日未打卡')).toBeVisible()
  await expect(checkIn.locator('.punch__row').first()).toBeVisible()
  await snapshot(page, 'wallet-check-in')

  await checkIn.getByRole('button', { name: '立即打卡' }).click()
  await expect.poll(() => routes(page)).toEqual([CHECK_IN, FACE_WEB])
  // The face page is a document of its own inside the screen's iframe, so its button can be
  // reached only through a frame locator.
  const face = page.frameLocator(`[data-route="${FACE_WEB}"] iframe`)
  await face.getByRole('button', { name: '识别成功' }).click()

  // Nothing here closes the face page: the result button alone must bring the check-in screen back
  // to the top.
  await expect.poll(() => routes(page)).toEqual([CHECK_IN])
  await expect(screen(page, CHECK_IN).getByText('今日打卡成功，等待审核')).toBeVisible()
  // The Swedish locale writes year-month-day with dashes, the form the list shows. The fixed time
  // zone matters because at 17:00 UTC it is already the next day in Shanghai, whatever zone the
  // test machine uses.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())
  // Only the day and the space after it are pinned; the time that follows is free.
  await expect(screen(page, CHECK_IN).locator('.punch__time').first()).toHaveText(new RegExp(`^${today} `))
})

test('a store withdraws part of its balance to a typed Alipay account and keeps an account book', async ({ page }) => {
  await openAs(page, '13800000003', 2)
  await reLaunch(page, '/' + STORE_HOME)
  await screen(page, STORE_HOME).getByText('我的钱包').click()
  await expect.poll(() => routes(page)).toEqual([STORE_HOME, FINANCE])
  const finance = screen(page, FINANCE)
  const balance = finance.locator('.finance__balance')
  // The amount arrives after the screen does, and `textContent` below reads once without waiting.
  await expect(balance).not.toHaveText('')
  const shown = (await balance.textContent()) ?? ''
  expect(shown).toMatch(/^\d+\.\d\d$/)
  const before = Number(shown)
  // The withdrawal takes 100, so the account must start with more than that.
  expect(before).toBeGreaterThan(100)
  await snapshot(page, 'wallet-finance')

  await finance.getByRole('button', { name: '提现', exact: true }).click()
  const form = screen(page, 'pages/getCash/getCash')
  await expect(form.locator('.cash__money')).toHaveText(shown)
  await form.getByPlaceholder('请输入支付宝账户').fill('chunxi.pay@example.com')
  await form.getByPlaceholder('请输入真实姓名').fill('陈晓梅')
  await form.getByPlaceholder('请输入提现金额').fill('100')
  await form.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('提现申请已提交')).toBeVisible()

  // The withdrawal form is gone from the stack and the records stand in its place, so one step
  // back leads to the wallet and not to a form already sent.
  await expect.poll(() => routes(page)).toEqual([STORE_HOME, FINANCE, RECORDS])
  const first = screen(page, RECORDS).locator('.money-row').first()
  await expect(first).toContainText('提现到支付宝')
  await expect(first).toContainText('+100.00')
  await expect(first).toContainText('申请中')

  await page.evaluate(() => (window as unknown as { history: History }).history.back())
  await expect.poll(() => routes(page)).toEqual([STORE_HOME, FINANCE])
  // The balance falls when the request is made, while the record still reads as pending. The sum
  // is done in whole cents to avoid fraction errors: 1234.56 becomes 123456, less 10000 is 113456,
  // shown as 1134.56.
  await expect(balance).toHaveText(((Math.round(before * 100) - 100_00) / 100).toFixed(2))

  await reLaunch(page, '/' + BOOK)
  const book = screen(page, BOOK)
  await book.getByRole('button', { name: '添加支付宝' }).click()
  const add = screen(page, 'pages/addbank/addbank')
  await add.getByPlaceholder('请输入支付宝账号').fill('chunxi.second@example.com')
  await add.getByPlaceholder('请输入真实姓名').fill('陈晓梅')
  await add.getByRole('button', { name: '保存', exact: true }).click()
  await expect.poll(() => routes(page)).toEqual([BOOK])
  const row = screen(page, BOOK).locator('.bank__row', { hasText: 'chunxi.second@example.com' })
  await expect(row).toBeVisible()

  await row.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除支付宝账号吗？')).toBeVisible()
  // Cancelling first proves that the dialog really guards the row; only the second round confirms
  // the deletion.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row).toHaveCount(0)
})
