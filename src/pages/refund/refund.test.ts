/*
 * Checks that the two refund screens work without the server. Each test mounts the app with no
 * scripted routes, taps through the screen on top and ends by requiring an empty request log. The
 * first test follows the active tab; the second opens the request form above the management
 * screen, so the stack shows whether a tap stayed or went back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'

let app: VueWrapper | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Accepts a missing element for the caller's convenience, but the cast does not hide it: click()
 * on null throws and the test fails there.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('the two refund screens that hold no server data', () => {
  it('refund management highlights the tapped tab and sends nothing', async () => {
    const http = fakeHttp()
    app = await mountApp('/pages/refund/refund')
    // A function, so that each call queries the current DOM. Index 2 is the third tab.
    const tabs = () => Array.from(topElement().querySelectorAll('.van-tab'))
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['全部', '退款中', '已退款'])
    expect(topElement().querySelector('.van-tab--active')?.textContent?.trim()).toBe('全部')
    await click(tabs()[2])
    expect(topElement().querySelector('.van-tab--active')?.textContent?.trim()).toBe('已退款')
    expect(topElement().querySelector('.doc-bar__title')?.textContent).toBe('退款管理')
    expect(http.requests).toEqual([])
  })

  it('the refund request page shows its fixed form; "提交" sends nothing and stays; the arrow goes back', async () => {
    const http = fakeHttp()
    app = await mountApp('/pages/refund/refund')
    await navigateTo('/pages/member/order/refund/refund')
    await settle()
    // Whitespace is stripped so that a label and the value in a neighbouring element can be
    // matched as one string.
    const text = topElement().textContent?.replace(/\s+/g, '')
    expect(text).toContain('店铺名称已完成退款金额：¥500.00')
    expect(text).toContain('退款说明：上传凭证：提交')
    await click(topElement().querySelector('.van-button'))
    expect(stackRoutes()).toEqual(['pages/refund/refund', 'pages/member/order/refund/refund'])
    await click(topElement().querySelector('.doc-bar__back'))
    expect(stackRoutes()).toEqual(['pages/refund/refund'])
    expect(http.requests).toEqual([])
  })
})
