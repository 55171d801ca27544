/*
 * Mounts the store's order detail directly by its address with a fixed order and checks what is
 * drawn, copied and requested. The order builder varies just the status, which decides whether the
 * customer's phone is masked. Replies are either immediate or held back by the test, so that the
 * screen can also be examined before its data arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

const DETAIL = '/pages/order/orderDetail/orderDetail?id=7'
const GET = '/api/store.order/detail'

const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
/**
 * Everything but the status is constant, so a difference between two rows of the table below can
 * come from the status alone.
 */
const order = (status: number) => ({
  id: 7,
  status,
  order_num: 'YH20250106001',
  createtime: 1736128800,
  pay_time_text: '2025-01-06 10:05:00',
  all_price: 188,
  pay_price: 158,
  remark: '',
  service: { cover_image: '/seed/service-1.png', name: '肩颈舒缓推拿', price: 188, minute: 60 },
  address: { name: '林女士', mobile: '13812345678', address: '锦江区红星路三段1号' },
  technician: { avatar: '/seed/portrait-1.png', nickname: '张敏' },
})

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

/**
 * Finds the row by its label, because the rows have no class of their own to tell them apart. A
 * missing row makes the lookup throw, which fails the test.
 */
const phoneLine = () => Array.from(topElement().querySelectorAll('.facts__line')).find((l) => l.textContent!.startsWith('客户电话：'))!.querySelector('dd')!.textContent

describe('store order detail', () => {
  // Of the statuses listed, 9 alone shows the full number. The others keep the first three and
  // last four digits: 13812345678 becomes 138****5678.
  it.each([
    { status: 0, phone: '138****5678' },
    { status: 1, phone: '138****5678' },
    { status: 2, phone: '138****5678' },
    { status: 9, phone: '13812345678' },
    { status: 10, phone: '138****5678' },
    { status: 12, phone: '138****5678' },
    { status: 13, phone: '138****5678' },
  ])('at status $status the customer\u2019s phone reads $phone', async ({ status, phone }) => {
    const http = fakeHttp({ [GET]: ok(order(status)) })
    app = await mountApp(DETAIL)
    // The id is the text '7', not a number, since it comes from the query of the address. The list
    // comparison also proves a single request.
    expect(http.to(GET).map((r) => r.fields)).toEqual([{ token: 'tk', order_id: '7' }])
    expect(phoneLine()).toBe(phone)
  })

  it('draws nothing of the order before it arrives, then its physiotherapist and item; no status text', async () => {
    // Holds the resolve function of the pending reply once the request has been made; the empty
    // function is just a starting value. Calling it later lets the test look at the screen while
    // the order is still on its way.
    let answer: (v: unknown) => void = () => {}
    fakeHttp({ [GET]: () => new Promise((r) => (answer = r)) })
    app = await mountApp(DETAIL)
    expect(topElement().querySelector('.facts')).toBeNull()
    answer(ok(order(1)))
    await settle()
    // White space is removed so that line breaks and spacing between elements cannot affect the
    // text comparison.
    const text = topElement().textContent!.replace(/\s+/g, '')
    expect(text).toContain('张敏')
    expect(text).toContain('服务时间:60分钟')
    expect(text).not.toContain('待服务')
  })

  it('"一键复制地址" copies the address and says "复制成功" with the success icon', async () => {
    const write = vi.fn(async () => {})
    // The clipboard is put in place as an own property of navigator, and configurable allows a
    // later redefinition. It has to be there before the copy button is clicked.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    fakeHttp({ [GET]: ok(order(1)) })
    app = await mountApp(DETAIL)
    topElement().querySelector<HTMLElement>('.detail__copy')!.click()
    await settle()
    expect(write).toHaveBeenCalledWith('锦江区红星路三段1号')
    expect(toastRecords).toEqual([{ title: '复制成功', icon: 'success', duration: 1500 }])
  })

  it('is fetched once, and back switches to the order tab', async () => {
    // The list reply is for the order tab that the back arrow opens. The detail is the sole screen
    // on the stack here, so the arrow cannot rely on a screen below it.
    const http = fakeHttp({ [GET]: ok(order(1)), '/api/store.order/list': ok({ data: [], total: 0, current_page: 1, last_page: 1 }) })
    app = await mountApp(DETAIL)
    topElement().querySelector<HTMLElement>('.wb-bar__back')!.click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/order/order'])
    expect(http.to(GET)).toHaveLength(1)
  })
})
