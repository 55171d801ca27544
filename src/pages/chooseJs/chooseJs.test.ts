/*
 * Opens the assignment screen for order 88 over the store home and checks the candidate list, the
 * confirmation dialog and the way back. Tests supply the list and choice replies, and open adds
 * those for the home screen before mounting it. A choice is a tap on a candidate followed by a
 * dialog button, and only a confirmed one reaches the choice endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const LIST = '/api/store.technician/list'
const CHOOSE = '/api/store.order/choice_technician'
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
const staff = (id: number) => ({ id, avatar: `/seed/portrait-${id}.png`, real_name: `理疗师${id}`, mobile: `1370000000${id}`, score: 4.5, order_num: 56 })
const page = (rows: unknown[]) => ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Opens the screen over the store home, as its route is reached. */
async function open(http: ReturnType<typeof fakeHttp>) {
  // Both routes have to exist before mountApp, since the home screen is mounted first and the
  // assignment screen is put on top of it.
  http.on('/api/user/user_info', ok(null))
  http.on('/api/store.user/statistics', ok(null))
  app = await mountApp('/pages/index/index')
  await navigateTo('/pages/chooseJs/chooseJs?id=88')
  await settle()
}
const candidates = () => Array.from(topElement().querySelectorAll<HTMLElement>('.candidate'))
async function choose(i: number, which: 'confirm' | 'cancel' = 'confirm') {
  candidates()[i].click()
  await settle()
  // The dialog is searched in the whole document, not inside the top screen as the candidates are.
  document.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}

describe('assigning a physiotherapist', () => {
  it('lists the free candidates of the order with their score and orders taken', async () => {
    const http = fakeHttp({ [LIST]: page([staff(1), staff(2)]) })
    await open(http)
    // order_id is the text '88' because it is taken from the query.
    expect(http.to(LIST).map((r) => r.fields)).toEqual([{ token: 'tk', order_id: '88', status: '-1' }])
    // All whitespace is removed first, so line breaks in the markup do not matter. What remains is
    // name, mobile, score 4.5 and order_num 56.
    expect(candidates()[0].textContent!.replace(/\s+/g, '')).toBe('理疗师1(手机号：13700000001)4.5已接56单')
    expect(topElement().querySelector('.choose__ps')).toBeNull()
  })

  it('no free physiotherapist: no rows and the note', async () => {
    await open(fakeHttp({ [LIST]: page([]) }))
    expect(candidates()).toHaveLength(0)
    expect(topElement().querySelector('.choose__ps')!.textContent).toBe('当前预约时间暂无理疗师')
  })

  it('the dialog has no title; cancel sends nothing', async () => {
    const http = fakeHttp({ [LIST]: page([staff(1)]), [CHOOSE]: ok() })
    await open(http)
    candidates()[0].click()
    await settle()
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认选择该理疗师吗？')
    expect(document.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(http.to(CHOOSE)).toHaveLength(0)
  })

  it('a refusal shows its words and stays; choosing again sends another; an accepted choice goes back after 1,000 ms', async () => {
    // shift() hands out one reply per request, so the first choice is refused and the second
    // accepted. An extra request would use up the accepted reply too early.
    const replies = [{ code: 0, msg: '该理疗师当前时间不能接单', data: null }, ok(null, '指派成功')]
    const http = fakeHttp({ [LIST]: page([staff(1), staff(2)]), [CHOOSE]: () => replies.shift() })
    await open(http)
    await choose(0)
    expect(toastRecords).toEqual([plainToast('该理疗师当前时间不能接单', 1000)])
    // Faked only now, before the accepted choice, so that its 1,000 ms wait is created on the
    // clock that is advanced below.
    vi.useFakeTimers()
    await choose(1)
    expect(http.to(CHOOSE).map((r) => r.fields)).toEqual([
      { order_id: '88', technician_id: 1 },
      { order_id: '88', technician_id: 2 },
    ])
    expect(toastRecords.at(-1)).toEqual(plainToast('指派成功', 1000))
    // Right after the acceptance the screen is still on top; it leaves only when the wait has run
    // out.
    expect(stackRoutes().at(-1)).toBe('pages/chooseJs/chooseJs')
    vi.advanceTimersByTime(1000)
    // The wait has fired by this point, and the navigation it started finishes in real time.
    vi.useRealTimers()
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})
