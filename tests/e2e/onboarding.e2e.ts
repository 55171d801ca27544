// A customer becomes a physiotherapist: the real-name step, the application with its pictures,
// the platform's approval, the switch into the role, the profile, the store binding by invite
// code, and the switch back to the customer.
import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { HOME, freshMobile, isApi, routes, screen, signIn, snapshot } from './helpers'

const REAL_NAME = 'pages/member/Realname/Realname'
const ENTER = 'pages/member/technicianEnter/technicianEnter'
const CUSTOMER_MY = 'pages/member/my/my'
const TECH_HOME = 'pages/technician/index/index'
const TECH_MY = 'pages/technician/my/my'
const EDITOR = 'pages/technician/set/set'
const BINDING = 'pages/technician/addStore/addStore'
/**
 * Resolved against this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const PORTRAIT = fileURLToPath(new URL('../../server/seed-assets/portrait-2.png', import.meta.url))
const CERTIFICATE = fileURLToPath(new URL('../../server/seed-assets/certificate.png', import.meta.url))
/** The sample store 悠禾理疗（宽窄巷子店）. */
const STORE_CODE = '270418'

/** Taps a control that opens the browser's file chooser and picks a file, as a person would. */
async function pickFile(page: Page, tap: () => Promise<void>, file: string) {
  // Both entries start in order, so the listener exists before `tap` runs. Awaiting the tap first
  // could miss the chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  // Picking a file starts the upload, hence the wait before `setFiles`. Returning only after a
  // successful reply means that the caller's next pick cannot be confused with this one.
  const uploaded = page.waitForResponse((res) => isApi(res.request()) && res.url().includes('/api/common/upload'))
  await chooser.setFiles(file)
  expect((await (await uploaded).json()).code).toBe(1)
}

test('a customer becomes a physiotherapist, edits the profile, joins a store and switches back', async ({ page }) => {
  // Kept in a variable because the application form and the approval call both need the number
  // that signed in.
  const mobile = freshMobile()
  await signIn(page, mobile)

  // The home's tile leads to the real-name step.
  await screen(page, HOME).getByText('理疗师入驻', { exact: true }).click()
  const realName = screen(page, REAL_NAME)
  await realName.getByPlaceholder('请输入真实姓名').fill('周慧')
  await realName.getByPlaceholder('请输入身份证号码').fill('11010519491231002x')
  const verified = page.waitForRequest((req) => isApi(req, '/api/user/IDCardVerification'))
  await realName.getByRole('button', { name: '下一步' }).click()
  // The last character was typed as a small x, but the verification must send a capital X. The
  // application further down is expected to carry it as typed.
  expect(new URLSearchParams((await verified).postData() ?? '').get('id')).toBe('11010519491231002X')

  const enter = screen(page, ENTER)
  await expect(enter).toBeVisible()
  await enter.getByPlaceholder('请输入昵称').fill('周慧')
  await enter.getByPlaceholder('请输入手机号').fill(mobile)
  await enter.getByText('女', { exact: true }).click()
  await enter.getByPlaceholder('请输入工作年限(只能填数字)').fill('6')
  await enter.getByPlaceholder('输入简介').fill('擅长产后康复与肩颈调理')
  // These are the single-picture slots, addressed by position: 0 takes the portrait and 1 to 3 the
  // certificate. The add button between them belongs to the separate list that can hold several
  // pictures.
  const pictures = enter.locator('.single-picture')
  await pickFile(page, () => pictures.nth(0).click(), PORTRAIT)
  await pickFile(page, () => enter.locator('.picture-list__add').click(), PORTRAIT)
  await pickFile(page, () => pictures.nth(1).click(), CERTIFICATE)
  await pickFile(page, () => pictures.nth(2).click(), CERTIFICATE)
  await pickFile(page, () => pictures.nth(3).click(), CERTIFICATE)
  // Only the list's pictures have this class, so of the five uploads just one is counted.
  await expect(enter.locator('.picture-list__thumb')).toHaveCount(1)
  await snapshot(page, 'onboarding-application')

  const applied = page.waitForRequest((req) => isApi(req, '/api/user/to_be_technician'))
  await enter.getByRole('button', { name: '提交申请' }).click()
  const sent = new URLSearchParams((await applied).postData() ?? '')
  expect(sent.get('id_card')).toBe('11010519491231002x')
  // The list's pictures travel as a repeated field, so `getAll` is needed; `get` would return only
  // the first and hide a duplicate.
  expect(sent.getAll('image[]')).toHaveLength(1)
  await expect(page.locator('.van-dialog').getByText('提交成功,请等待客服审核')).toBeVisible()
  // The app has already gone back to the home while the dialog is still open on top of it, so the
  // dialog is dismissed afterwards.
  await expect.poll(() => routes(page)).toEqual([HOME])
  // The confirm button is found by its label or by its class. Both may match at once, and
  // `first()` keeps the click to a single element.
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog__confirm')).first().click()
  // The identity details held in local storage between the two forms must be gone once the
  // application is sent.
  expect(await page.evaluate(() => localStorage.getItem('yh:IDCardInfo'))).toBeNull()

  // The platform approves the application.
  const approved = await page.request.post('/dev/approve_application', { form: { mobile, kind: 'technician' } })
  expect((await approved.json()).code).toBe(1)

  // The customer "我的" tab learns of the record and switches into the role.
  await screen(page, HOME).locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(screen(page, CUSTOMER_MY)).toBeVisible()
  // The stored id appears only after the tab has heard from the server, so it is polled. Until
  // then the expression gives undefined. The switch is tapped only once the id is there.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('yh:is_technician') ?? 'null')?.value)).toBeGreaterThan(0)
  await screen(page, CUSTOMER_MY).getByText('切换为理疗师', { exact: true }).click()
  await expect.poll(() => routes(page)).toEqual([TECH_HOME])
  await screen(page, TECH_HOME).locator('.van-tabbar-item', { hasText: '我的' }).click()

  const my = screen(page, TECH_MY)
  await expect(my.locator('.head__title')).toHaveText('周慧')
  // This is the starting point for the binding below: no store yet, so the store's name seen later
  // must come from the invite code.
  await expect(my.getByText('暂无归属')).toBeVisible()
  await snapshot(page, 'onboarding-technician-my')

  // The profile: a new nickname, saved.
  await my.getByText('资料编辑', { exact: true }).click()
  const editor = screen(page, EDITOR)
  // The editor must open with the nickname from the application, which shows that its data has
  // loaded before the field is overwritten.
  await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('周慧')
  await editor.getByPlaceholder('请输入昵称').fill('周慧老师')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect.poll(() => routes(page)).toEqual([TECH_MY])
  // `my` is looked up afresh on each use, so after the editor closes it reads the screen as it is
  // now, with the new name and no relaunch.
  await expect(my.locator('.head__title')).toHaveText('周慧老师')

  // The store binding by the store's invite code.
  await my.getByText('理疗师归属', { exact: true }).click()
  const binding = screen(page, BINDING)
  await expect(binding.locator('.wb-bar__title')).toHaveText('绑定技师归属')
  await binding.getByPlaceholder('请输入商家手机尾号后六位').fill(STORE_CODE)
  await binding.getByRole('button', { name: '绑定商家门店' }).click()
  await expect(page.getByText('已绑定悠禾理疗（宽窄巷子店）')).toBeVisible()
  await expect.poll(() => routes(page)).toEqual([TECH_MY])
  // The profile must show the store's name itself; the toast above only reports that the binding
  // was accepted.
  await expect(my.locator('.head__line')).toHaveText('悠禾理疗（宽窄巷子店）')

  // And back to the customer.
  await my.getByText('切换为用户', { exact: true }).click()
  await expect.poll(() => routes(page)).toEqual([HOME])
  // The four labels are compared in order and number, so a tab bar left over from the
  // physiotherapist's role would fail here.
  await expect(screen(page, HOME).locator('.van-tabbar-item')).toHaveText(['首页', '理疗师', '订单', '我的'])
  // Type 0 is the customer's role. It is checked in local storage as well, since that is where the
  // app keeps the chosen role.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('yh:type') ?? 'null')?.value)).toBe(0)
})
