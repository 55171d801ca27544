/*
 * Runs the membership screen against fake package, user, purchase and payment replies. A purchase
 * goes from the chosen card to `buy_vip`, whose order number is sent to `/api/order/pay`, and
 * those parameters then reach the payment provider. `payments` installs that provider and has to
 * run before a test lets a purchase get that far. The tests follow the route through requests,
 * toasts and the screen stack, including a refusal, a cancelled payment and a double tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const VIP = 'pages/member/memberCenter/memberCenter'
const PACKAGES = [
  { id: 3, name: '月度会员', price: 29, old_price: 49 },
  { id: 5, name: '年度会员', price: 268, old_price: 498 },
]
const USER = { code: 1, msg: '', data: { id: 1, nickname: '林女士', avatar: '/seed/portrait-1.png' } }
const WX_PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', noncestr: 'n1', timestamp: '1700000000', paySign: 'sig', package: 'prepay_id=x' }

/**
 * Returns the array the provider fills, so a test can hold on to it before anything is paid and
 * inspect it afterwards.
 */
function payments(outcome: 'paid' | 'cancelled' = 'paid') {
  const received: PaymentRequest[] = []
  providePayment(async (req) => {
    received.push(req)
    // Thrown after the request is recorded, as a plain object with `errMsg` rather than an
    // `Error`. Rejecting is what makes the screen treat the payment as failed.
    if (outcome === 'cancelled') throw { errMsg: 'requestPayment:fail cancel' }
  })
  return received
}

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-9')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const cards = () => Array.from(topElement().querySelectorAll<HTMLElement>('.vip-card'))
/**
 * Returns a list and not one name, so the checks would also notice two cards marked at once or
 * none.
 */
const chosen = () => cards().filter((c) => c.classList.contains('vip-card--chosen')).map((c) => c.querySelector('.vip-card__name')?.textContent)
const openButton = () => topElement().querySelector<HTMLElement>('.vip__open')!

describe('membership', () => {
  it('lists the packages with the first chosen, and shows the user asked again on every show', async () => {
    const http = fakeHttp({ '/api/vip/vip_setting': { code: 1, msg: '', data: PACKAGES }, '/api/user/user_info': USER })
    app = await mountApp('/' + VIP)
    expect(http.to('/api/vip/vip_setting').map((r) => r.fields)).toEqual([{ token: 'tk-9' }])
    // Whitespace is stripped because the layout of the template puts gaps between name, price and
    // old price.
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['月度会员￥29原价49', '年度会员￥268原价498'])
    expect(chosen()).toEqual(['月度会员'])
    expect(topElement().querySelector('.vip__name')?.textContent).toBe('林女士')

    // Leaving and returning shows the screen a second time without mounting it again. The user is
    // asked for on each show, so 2 requests, while the packages are loaded once.
    await navigateTo('/pages/member/distribution/distribution')
    await navigateBack()
    await settle()
    expect(http.to('/api/user/user_info')).toHaveLength(2)
    expect(http.to('/api/vip/vip_setting')).toHaveLength(1)
  })

  it('buys the chosen package with pay_type 1 and pays its number by WeChat Pay, says "支付成功" without an icon and stays', async () => {
    const received = payments()
    const http = fakeHttp({
      '/api/vip/vip_setting': { code: 1, msg: '', data: PACKAGES },
      '/api/user/user_info': USER,
      '/api/vip/buy_vip': { code: 1, msg: '下单成功', data: { order_num: 'V20261226001' } },
      '/api/order/pay': { code: 1, msg: '获取成功', data: WX_PARAMS },
    })
    app = await mountApp('/' + VIP)
    // Picks the second card, so id 5 in the purchase proves that the choice is used and not the
    // default first package.
    cards()[1].click()
    await settle()
    expect(chosen()).toEqual(['年度会员'])
    openButton().click()
    await settle()
    expect(http.to('/api/vip/buy_vip').map((r) => r.fields)).toEqual([{ id: 5, pay_type: 1 }])
    // The number is the one the purchase reply returned, and here `pay_type` is not sent along.
    expect(http.to('/api/order/pay').map((r) => r.fields)).toEqual([{ order_num: 'V20261226001' }])
    // The provider gets `Sign=WXPay` although the server replied `prepay_id=x`: on this screen the
    // server's `package` is not passed on. `paySign` arrives as `sign`.
    expect(received).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: 'pre1', package: 'Sign=WXPay', sign: 'sig' }) }])
    expect(toastRecords).toEqual([plainToast('支付成功', 1500)])
    expect(stackRoutes()).toEqual([VIP])
  })

  // Each row gives the title, the reply to the purchase, how the payment ends and the toasts
  // expected. In the refused row the flow stops before paying, so its 'paid' outcome plays no
  // part.
  it.each([
    ['a refused purchase shows nothing', { code: 0, msg: '会员套餐不存在', data: null }, 'paid' as const, []],
    ['a cancelled payment says "支付失败"', { code: 1, msg: '下单成功', data: { order_num: 'V1' } }, 'cancelled' as const, ['支付失败']],
  ])('%s', async (_what, bought, outcome, toasts) => {
    payments(outcome)
    fakeHttp({
      '/api/vip/vip_setting': { code: 1, msg: '', data: PACKAGES },
      '/api/user/user_info': USER,
      '/api/vip/buy_vip': bought,
      '/api/order/pay': { code: 1, msg: '获取成功', data: WX_PARAMS },
    })
    app = await mountApp('/' + VIP)
    openButton().click()
    await settle()
    expect(toastRecords).toEqual(toasts.map((t) => plainToast(t, 1500)))
    expect(stackRoutes()).toEqual([VIP])
  })

  it('a second tap on "立即开通" while a purchase is under way makes no second purchase', async () => {
    payments()
    // Keeps the first purchase unanswered, so the second tap falls while it is still under way.
    const buying = held()
    const http = fakeHttp({
      '/api/vip/vip_setting': { code: 1, msg: '', data: PACKAGES },
      '/api/user/user_info': USER,
      '/api/vip/buy_vip': buying.route,
      '/api/order/pay': { code: 1, msg: '获取成功', data: WX_PARAMS },
    })
    app = await mountApp('/' + VIP)
    openButton().click()
    await settle()
    openButton().click()
    await settle()
    expect(http.to('/api/vip/buy_vip')).toHaveLength(1)
    buying.answer(0, { code: 1, msg: '下单成功', data: { order_num: 'V1' } })
    await settle()
    expect(http.to('/api/order/pay')).toHaveLength(1)
    // Once the first purchase has run through payment, the button works again. This tap brings the
    // count to 2, which shows the block lasts for one purchase and not for the life of the screen.
    openButton().click()
    await settle()
    expect(http.to('/api/vip/buy_vip')).toHaveLength(2)
  })

  it('with no packages nothing is chosen and "立即开通" sends an empty id', async () => {
    // With no card to choose from, the button still sends its request, and it is the server that
    // refuses it.
    const http = fakeHttp({ '/api/vip/vip_setting': { code: 1, msg: '', data: [] }, '/api/user/user_info': USER, '/api/vip/buy_vip': { code: 0, msg: '请选择会员套餐', data: null } })
    app = await mountApp('/' + VIP)
    expect(cards()).toEqual([])
    openButton().click()
    await settle()
    expect(http.to('/api/vip/buy_vip').map((r) => r.fields)).toEqual([{ id: '', pay_type: 1 }])
  })
})
