/*
 * Mounts the order detail screen at its own address against faked replies and checks what reaches
 * the page, the requests and the toasts. The fake routes have to be in place before the mount,
 * because the first show already fetches the order. The cancel tests then go from the button
 * through the confirm dialog to the cancel request, settling after each step so the next element
 * exists. Login state in storage is set anew before each test, and the mounted app is dropped
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const DETAIL = '/pages/technician/orderDetail/orderDetail?id=7'
const GET = '/api/technician.order/detail'

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
/**
 * The status is left untyped so that a number and its text form can both be fed in. The sums
 * agree: 2 times 168 gives 336, and the paid price is also 336, which is why the tests expect a
 * discount of 0.
 */
const order = (status: unknown) => ({
  id: 7,
  status,
  order_num: 'YH20250106001',
  num: 2,
  createtime: 1736128800,
  start_time_text: '2025-01-07 10:30',
  pay_time_text: '2025-01-06 10:05:00',
  all_price: 336,
  pay_price: 336,
  remark: '请提前联系',
  service: { cover_image: '/seed/service-1.png', name: '肩颈舒缓推拿', price: 168, minute: 60 },
  address: { name: '林女士', mobile: '13812345678', address: '锦江区红星路三段1号' },
})

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 1)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Removing all whitespace makes the checks independent of template line breaks, but it also joins
 * date and time, so expected strings must be written without spaces.
 */
const text = () => topElement().textContent!.replace(/\s+/g, '')
/**
 * Gives undefined when no button carries exactly this label, and the tests use that to prove the
 * button is absent.
 */
const cancelButton = () => Array.from(topElement().querySelectorAll<HTMLElement>('.van-button')).find((b) => b.textContent!.trim() === '取消订单')

describe('physiotherapist order detail', () => {
  it.each([
    { status: 1, heading: '订单待服务', phone: true, cancel: false },
    { status: 9, heading: '订单开始服务', phone: true, cancel: true },
    { status: '9', heading: '订单开始服务', phone: true, cancel: true },
    { status: 10, heading: '订单已完成', phone: true, cancel: false },
    { status: 0, heading: '订单待支付', phone: false, cancel: false },
    { status: 2, heading: '订单已取消', phone: false, cancel: false },
    { status: 12, heading: '订单申请取消', phone: false, cancel: false },
    { status: 13, heading: '订单无效预约', phone: false, cancel: false },
  ])('at status $status: "$heading", phone $phone, "取消订单" $cancel', async ({ status, heading, phone, cancel }) => {
    const http = fakeHttp({ [GET]: ok(order(status)) })
    app = await mountApp(DETAIL)
    // The id comes out of the page address, so it is sent as the text '7'; the cancel request
    // below carries the number 7 from the fetched record.
    expect(http.to(GET).map((r) => r.fields)).toEqual([{ order_id: '7' }])
    expect(topElement().querySelector('.detail__status')!.textContent).toBe(heading)
    expect(text().includes('13812345678')).toBe(phone)
    expect(Boolean(cancelButton())).toBe(cancel)
    expect(text()).toContain('服务时间2025-01-07')
    expect(text()).toContain('×2')
    expect(text()).toContain('订单优惠：0')
  })

  it('fetches again on every show', async () => {
    const http = fakeHttp({ [GET]: ok(order(1)) })
    app = await mountApp(DETAIL)
    await navigateTo('/pages/user/userAgreement/userAgreement')
    await settle()
    await navigateBack()
    await settle()
    // One fetch for the first show and one for the return from the agreement screen.
    expect(http.to(GET)).toHaveLength(2)
  })

  it('an accepted cancel says "退款成功" and fetches the order again, so "取消订单" goes', async () => {
    // Both routes share this variable. The detail route is a function, so it reads the status at
    // each request: 9 on the first fetch, 2 once the cancel route has run.
    let status = 9
    const http = fakeHttp({
      [GET]: () => ok(order(status)),
      '/api/order/cancel_orders': () => {
        status = 2
        return ok(null, '退款成功')
      },
    })
    app = await mountApp(DETAIL)
    cancelButton()!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(http.to('/api/order/cancel_orders').map((r) => r.fields)).toEqual([{ id: 7 }])
    expect(toastRecords).toEqual([{ title: '退款成功', icon: 'success', duration: 1000 }])
    expect(cancelButton()).toBeUndefined()
    expect(topElement().querySelector('.detail__status')!.textContent).toBe('订单已取消')
  })

  it('a refused cancel shows the server\u2019s words, never "退款成功"', async () => {
    fakeHttp({ [GET]: ok(order(9)), '/api/order/cancel_orders': { code: 0, msg: '该订单当前不能取消', data: null } })
    app = await mountApp(DETAIL)
    cancelButton()!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(toastRecords.map((t) => t.title)).toEqual(['该订单当前不能取消'])
    // The detail route still answers with status 9, so the button has to remain after the refusal.
    expect(cancelButton()).toBeDefined()
  })

  it('back switches to the order tab', async () => {
    fakeHttp({ [GET]: ok(order(1)), '/api/technician.order/list': ok({ data: [], total: 0, current_page: 1, last_page: 1 }) })
    app = await mountApp(DETAIL)
    topElement().querySelector<HTMLElement>('.wb-bar__back')!.click()
    await settle()
    // The stack holds the order tab alone, so the detail screen was replaced and not merely
    // covered.
    expect(stackRoutes()).toEqual(['pages/technician/order/order'])
  })
})
