/*
 * Opens the personal-information screens and the phone-binding form in a mounted app and checks
 * what they draw and what they leave alone. The tests go through `open`, which puts the screen
 * under test above the settings screen, and then query the top screen only. The detail-list and
 * form tests also expect the HTTP fake to have recorded no request. Storage starts each test with
 * the token as its one key, which the storage check further down relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { getStorageKeys } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'

const SET = 'pages/member/set/set'
const PERSONAL = 'pages/member/personal/personal'

let app: VueWrapper
let http: ReturnType<typeof fakeHttp>

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  http = fakeHttp()
})
afterEach(() => app?.unmount())

/**
 * `navigateTo` isn't awaited; `settle` gives the push time to finish. Routes are held without the
 * leading slash because `stackRoutes` reports them that way.
 */
async function open(route: string) {
  app = await mountApp('/' + SET)
  void navigateTo('/' + route)
  await settle()
}

/**
 * Texts are read untrimmed, so stray whitespace in the markup would break the comparisons below.
 */
const entries = () =>
  [...topElement().querySelectorAll('.info-list__entry')].map((e) => ({
    title: e.querySelector('.info-list__title')!.textContent,
    labels: [...e.querySelectorAll('.info-list__label')].map((l) => l.textContent),
    texts: [...e.querySelectorAll('.info-list__text')].map((t) => t.textContent),
  }))

describe('the personal-information menu', () => {
  it.each([
    ['用户基本信息', 'pages/member/basic/basic'],
    ['用户身份信息', 'pages/member/identity/identity'],
    ['账户信息', 'pages/member/account/account'],
    ['位置信息', 'pages/member/location/location'],
    ['设备信息', 'pages/member/equipment/equipment'],
  ])('"%s" opens %s on top', async (title, route) => {
    await open(PERSONAL)
    expect(topElement().querySelector('.personal__intro')!.textContent).toContain('悠禾上门')
    ;[...topElement().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent!.trim() === title)!.click()
    await settle()
    expect(stackRoutes()).toEqual([SET, PERSONAL, route])
  })
})

describe('the detail lists', () => {
  it.each([
    ['pages/member/basic/basic', 4, ['2.头像', '用于展示头像信息', '用于个人信息/评价等页面信息展示', '用户提供']],
    ['pages/member/identity/identity', 4, ['4.银行卡号或者支付宝账号', '用于完成在线支付功能', '用户支付过程中', '为收集']],
    ['pages/member/account/account', 1, ['1.第三方账号', '用于使用第三方账号授权登录', '用户使用第三方账号登录', '为收集']],
    ['pages/member/location/location', 1, ['1.位置信息', '根据用户的位置推荐周边的生活服务', '使用App过程中', '用户提供']],
    ['pages/member/equipment/equipment', 14, ['8.设备型号和名称', '用于兼容性判断和安全保障等功能', '使用App过程中', '用户提供']],
  ])('%s draws %i entries of three rows, each labelled "使用目的", with their texts as written', async (route, count, [title, ...texts]) => {
    await open(route)
    const list = entries()
    expect(list).toHaveLength(count)
    for (const e of list) expect(e.labels).toEqual(['使用目的', '使用目的', '使用目的'])
    // Entries are found by title, not position; a missing title gives undefined and fails the
    // comparison instead of throwing.
    expect(list.find((e) => e.title === title)?.texts).toEqual(texts)
    expect(http.requests).toEqual([])
    expect(getStorageKeys()).toEqual(['token'])
  })

  it('numbers the device entries 1 to 14 in order, the identifiers first', async () => {
    await open('pages/member/equipment/equipment')
    const titles = entries().map((e) => e.title!)
    // The number is the part before the first dot, so "8.设备型号和名称" gives 8.
    expect(titles.map((t) => Number(t.split('.')[0]))).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    // Indexes 6 and 7 straddle the border between the identifiers and the other device details.
    expect([titles[0], titles[6], titles[7], titles[13]]).toEqual(['1.IMEI', '7.ICCID', '8.设备型号和名称', '14.电信运营商'])
    expect(topElement().querySelector('.info-list--small')).not.toBeNull()
  })
})

describe('the phone-binding form', () => {
  it('keeps what is typed and sends nothing, whatever is tapped', async () => {
    await open('pages/member/bindPhone/bindPhone')
    const inputs = [...topElement().querySelectorAll<HTMLInputElement>('input')]
    // Setting `value` alone raises no event, so the input event is sent by hand for the form to
    // take the text in.
    inputs.forEach((input, i) => {
      input.value = ['13912345678', '246810'][i]
      input.dispatchEvent(new Event('input'))
    })
    for (const text of ['发送验证码', '确认']) [...topElement().querySelectorAll<HTMLElement>('span, button')].find((e) => e.textContent!.trim() === text)!.click()
    await settle()
    // Also fixes the number of inputs at two, the phone number before the code.
    expect(inputs.map((i) => i.value)).toEqual(['13912345678', '246810'])
    expect(http.requests).toEqual([])
    expect(stackRoutes()).toEqual([SET, 'pages/member/bindPhone/bindPhone'])
  })
})
