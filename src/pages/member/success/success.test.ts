/*
 * Opens the payment result screens over the catalogue and checks their texts and the two ways out:
 * the button in the result and the arrow in the header. The stack left after each click is what
 * tells the exits apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const OPENER = 'pages/member/shouservice/shouservice'
const HOME = 'pages/member/index/index'
let app: VueWrapper | undefined

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 0)
  fakeHttp({})
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * All whitespace is removed, so the expected text includes the button's own "返回" at the end.
 */
const text = () => topElement().querySelector('.result')?.textContent?.replace(/\s+/g, '')

describe('payment result screens', () => {
  // The first screen returns to its opener, while the other two end on the home screen alone, with
  // the opener gone from the stack.
  it.each([
    ['pages/member/success/success', '支付成功!你已预约下单商家将在半小时内接单，请耐心等候返回', [OPENER]],
    ['pages/member/orderSuccess/orderSuccess', '预约下单成功!您的订单已发布商家将在半小时内接单，请耐心等待返回', [HOME]],
    ['pages/member/paySuccess/paySuccess', '支付成功!返回', [HOME]],
  ])('%s: its texts, and where "返回" leads', async (route, texts, after) => {
    app = await mountApp('/' + OPENER)
    void navigateTo('/' + route)
    await settle()
    expect(text()).toBe(texts)
    topElement().querySelector<HTMLElement>('.result__back')!.click()
    await settle()
    expect(stackRoutes()).toEqual(after)
  })

  it.each([
    ['pages/member/orderSuccess/orderSuccess', '下单成功'],
    ['pages/member/paySuccess/paySuccess', '支付成功'],
  ])("%s: its own header's arrow goes back one screen", async (route, title) => {
    app = await mountApp('/' + OPENER)
    void navigateTo('/' + route)
    await settle()
    expect(topElement().querySelector('.doc-bar__title')?.textContent).toBe(title)
    // The arrow steps back to the opener, unlike the "返回" button on these same two screens.
    topElement().querySelector<HTMLElement>('.doc-bar__back')!.click()
    await settle()
    expect(stackRoutes()).toEqual([OPENER])
  })
})
