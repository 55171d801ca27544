/*
 * Drives the withdrawal flow through the finance balances, the form opened on top of them and the
 * records list. Each test starts with cleared storage, a token and faked timeouts, so the pause
 * between a success message and the change of screen can be stepped by the millisecond. fillForm
 * mounts the finance screen, opens the form, types into it and returns the fake server, whose
 * requests are counted after submit is tapped. The page stack then tells where the flow ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const FINANCE = 'pages/Finance/Finance'
const FORM = 'pages/getCash/getCash'
const RECORDS = 'pages/record/record'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // Only the two timeout functions are faked; promises and Date stay real. This has to come before
  // the mount for the screen's timeouts to land on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes first, so that a clearTimeout run during teardown still reaches the clock
  // that issued the handle.
  app?.unmount()
  vi.useRealTimers()
})

const USER = { code: 1, msg: '', data: { id: 3, money: 1260.5, total_withdraw_ing: 500, total_distribute: 2880 } }
const EMPTY_PAGE = { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } }

async function type(placeholder: string, text: string) {
  const input = topElement().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = text
  // Setting value from script fires no event, so without this a listener on the field would never
  // see the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}
const tapSubmit = async () => {
  topElement().querySelector<HTMLElement>('.cash__submit')!.click()
  await settle()
}

async function fillForm(reply: unknown) {
  const http = fakeHttp({ '/api/user/user_info': USER, '/api/bank/my_bank': EMPTY_PAGE, '/api/user/withdraw': reply, '/api/user/withdraw_log': EMPTY_PAGE })
  app = await mountApp('/' + FINANCE)
  void navigateTo('/' + FORM)
  await settle()
  // The leading space here and the three decimals of 12.345 below make any trimming or rounding
  // visible in the request.
  await type('请输入支付宝账户', ' pay@example.com')
  await type('请输入真实姓名', '王芳')
  await type('请输入提现金额', '12.345')
  return http
}

describe('the finance screen', () => {
  it('shows the balances and asks them again at every show', async () => {
    const http = fakeHttp({ '/api/user/user_info': USER, '/api/bank/my_bank': EMPTY_PAGE })
    app = await mountApp('/' + FINANCE)
    expect(topElement().querySelector('.finance__balance')!.textContent).toBe('1260.5')
    expect([...topElement().querySelectorAll('.finance__sum-value')].map((e) => e.textContent)).toEqual(['500', '2880'])
    void navigateTo('/' + FORM)
    await settle()
    expect(topElement().querySelector('.cash__money')!.textContent).toBe('1260.5')
    expect(http.to('/api/bank/my_bank').map((r) => r.fields)).toEqual([{ page: 1 }])
    const { navigateBack } = await import('@/platform/screens')
    void navigateBack()
    await settle()
    // Three shows, three requests: the finance screen on mounting, the form when opened, and the
    // finance screen again after the step back.
    expect(http.to('/api/user/user_info')).toHaveLength(3)
  })
})

describe('withdrawing', () => {
  it('sends the fields as typed; on success the records replace the form 1,000 ms after the message', async () => {
    const http = await fillForm({ code: 1, msg: '提现申请已提交', data: null })
    await tapSubmit()
    // This tap lands while the success message is up and the form is still open; it must not send
    // a second withdrawal.
    await tapSubmit()
    expect(http.to('/api/user/withdraw').map((r) => r.fields)).toEqual([{ type: 3, price: '12.345', account: ' pay@example.com', username: '王芳' }])
    expect(toastRecords).toEqual([plainToast('提现申请已提交', 1000)])

    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(stackRoutes()).toEqual([FINANCE, FORM])
    // 999 ms plus this one make 1,000. The records then take the form's place, with the finance
    // screen kept below.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([FINANCE, RECORDS])
  })

  it('a refusal shows its message and keeps the input for another try', async () => {
    const http = await fillForm({ code: 0, msg: '请输入正确的提现金额', data: null })
    await tapSubmit()
    expect(toastRecords).toEqual([plainToast('请输入正确的提现金额', 1000)])
    // Twice the success delay passes, to show that a refusal schedules no change of screen.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toEqual([FINANCE, FORM])
    expect(topElement().querySelector<HTMLInputElement>('input[placeholder="请输入提现金额"]')!.value).toBe('12.345')
    await tapSubmit()
    expect(http.to('/api/user/withdraw')).toHaveLength(2)
  })
})

describe('the withdrawal records', () => {
  const rows = [
    { id: 1, type: 3, price: 500, createtime: 1766710805, status: 0 },
    { id: 2, type: 2, price: 88.8, createtime: 1766710805, status: 1 },
    { id: 3, type: 9, price: 20, createtime: 1766710805, status: 7 },
  ]

  it('labels each row, sends the token in the body, and ignores a tap on the open tab', async () => {
    const http = fakeHttp({ '/api/user/withdraw_log': { code: 1, msg: '', data: { data: rows, total: 3, current_page: 1, last_page: 1 } } })
    app = await mountApp('/' + RECORDS)
    // Parts come back in document order and an element that is not drawn drops out: the third row
    // gives two entries because it has no note, while its empty title still counts.
    const texts = [...topElement().querySelectorAll('.money-row')].map((r) =>
      [...r.querySelectorAll('.money-row__title, .money-row__amount, .money-row__note')].map((e) => e.textContent),
    )
    expect(texts).toEqual([
      ['提现到支付宝', '+500', '申请中'],
      ['提现到微信', '+88.8', '提现成功'],
      // A type and a state outside the tables have no label.
      ['', '+20'],
    ])
    // 2025-12-26 09:00:05 China time: the hours keep their leading zero.
    expect(topElement().querySelector('.money-row__time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const tabs = [...topElement().querySelectorAll<HTMLElement>('.van-tab')]
    // Tab 0 is already open after the mount, so this tap sends nothing; tab 2 then asks for status
    // 1, which makes two requests in all.
    tabs[0].click()
    await settle()
    tabs[2].click()
    await settle()
    expect(http.to('/api/user/withdraw_log').map((r) => r.fields)).toEqual([
      { token: 'tk', status: -1 },
      { token: 'tk', status: 1 },
    ])
  })
})
