/*
 * Opens the service list, pushes the publish form for service 7 on top of it and drives the form
 * through its DOM, checking the fee line, the lookup of the service and the publish flow. `server`
 * builds the replies, and its arguments set today's task count and whether payment is due. A stub
 * stands in for the address screen and writes its choice into the form's screen state, while
 * payment requests land in `handed`. A release needs an address and a time picked first, then the
 * publish button clicked and the dialog confirmed. Storage, token and payment provider are set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack } from '@/platform/screens'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { Storage } from '@/static/libs/utils'

const LIST = 'pages/member/issueList/issueList'
const FORM = 'pages/member/issue/issue'
const DONE = 'pages/member/releaseSuccess/releaseSuccess'
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * HOME is the default the form shows by itself, and OFFICE is what the stub address book hands
 * back. Their different ids let the release check tell a picked address from a default one.
 */
const HOME = { id: 1, name: '张三', mobile: '13800000001', address: '成都市武侯区天府大道100号', is_default: 1 }
const OFFICE = { id: 2, name: '李四', mobile: '13900000002', address: '成都市锦江区春熙路8号', is_default: 0 }
const SERVICE = { id: 7, name: '肩颈推拿', cover_image: '/c.png', minute: 60, min_price: 99, max_price: 199, num: 12, price: 99 }
/**
 * The paid test expects `paySign` to reach the payment provider under the key `sign`, with
 * `package` passed on unchanged.
 */
const WX_PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', noncestr: 'n1', timestamp: '1700000000', paySign: 'SIG', package: 'prepay_id=pp1' }

const FakeAddressBook = defineComponent({
  setup() {
    const pick = () => {
      const stack = getCurrentPages()
      // With list, form and address book on the stack, length - 2 is index 1, the form. The write
      // has to come before `navigateBack`, because once the address book is gone the same index
      // would point at the list.
      stack[stack.length - 2].state.reflashPage = { ...OFFICE, sid: '7' }
      void navigateBack()
    }
    return () => h('button', { class: 'pick', onClick: pick }, OFFICE.name)
  },
})
/**
 * Swaps the component of the address route and leaves the other entries as they are, so the list
 * and the form under test are the real screens.
 */
const table = pages.map((p) => (p.path === 'pages/member/address/address' ? { ...p, load: async () => ({ default: FakeAddressBook }) } : p))

/** The dialog on screen; the kit keeps answered ones in the page, hidden. */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!

let app: VueWrapper
let handed: PaymentRequest[] = []
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  handed = []
  // `void` drops the number `push` returns, so the provider resolves with undefined and the
  // payment counts as made.
  providePayment(async (req) => void handed.push(req))
})
afterEach(() => {
  // `?.` covers a first test whose mount failed before `app` was assigned. Real timers come back
  // here because one publishing test fakes them and could fail halfway.
  app?.unmount()
  vi.useRealTimers()
})

/**
 * `extra` is spread last, so a test can replace one of the default replies by using the same path.
 * The quota of 9 in the config reply differs on purpose from the 3 the form applies, and service 7
 * sits second in the catalogue, so a form that simply took the first row would show the wrong
 * name.
 */
function server(taskNum: number, needPay: number, extra: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/task/service_list': page([{ ...SERVICE, id: 3, name: '足疗' }, SERVICE]),
    '/api/address/my_address': page([HOME]),
    '/api/index/config': { code: 1, msg: '', data: { task_price: 5, free_task_num: 9 } },
    '/api/task/is_need_pay': { code: 1, msg: '', data: { task_num: taskNum, is_need_pay: needPay } },
    '/api/task/release': { code: 1, msg: '发布成功', data: { data: { order_num: 'T100' } } },
    '/api/order/pay': { code: 1, msg: '', data: WX_PARAMS },
    ...extra,
  })
}

/**
 * Searches the top screen, so a match on a screen further down the stack is not clicked. A
 * selector that finds nothing throws and fails the test at that step.
 */
const click = async (sel: string) => {
  ;(topElement().querySelector(sel) as HTMLElement).click()
  await settle()
}
/**
 * The fake server is an argument, so it is in place before the mount sends its first request. It
 * is handed back so that a test can build it and keep it in one expression.
 */
async function openForm(http: ReturnType<typeof server>) {
  app = await mountApp('/' + LIST, table)
  void import('@/platform/screens').then((m) => m.navigateTo('/' + FORM + '?id=7'))
  await settle()
  return http
}
async function answerDialog(button: 'confirm' | 'cancel') {
  // The dialog may come up some time after the click, so this polls for up to 5 seconds instead of
  // relying on `settle`.
  await vi.waitFor(() => expect(dialog()).toBeTruthy(), { timeout: 5000 })
  expect(dialog().querySelector('.van-dialog__header')!.textContent).toBe('取消')
  expect(dialog().querySelector('.van-dialog__message')!.textContent).toBe('确定要发布任务吗')
  document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}
/**
 * Leaves the form holding OFFICE and a start time. The address goes first because its screen has
 * to close again before the time row is back on top.
 */
async function pickAddressAndTime() {
  await click('.booking-address')
  await click('.pick')
  await click('.booking-time')
  // The date, then the time.
  await click('.van-picker__confirm')
  await click('.van-picker__confirm')
}
const shownFee = () => topElement().querySelector('.booking-footer__price')!.textContent

describe('the fee shown', () => {
  // Three tasks a day are free: after 2 the next costs nothing, after 3 it costs the `task_price`
  // of 5. Were the configured quota of 9 used, both rows would read "¥ 0".
  it.each([
    { tasks: 2, fee: '¥ 0' },
    { tasks: 3, fee: '¥ 5' },
  ])('with $tasks tasks today reads "$fee", whatever the free quota setting says', async ({ tasks, fee }) => {
    await openForm(server(tasks, 0))
    expect(shownFee()).toBe(fee)
    expect(topElement().textContent).toContain('服务项目肩颈推拿')
    expect(topElement().textContent).toContain('每天可免费发布3条任务，超出按5元/条收取费用')
  })

  it('the "服务项目" row opens nothing, so it shows no arrow, while the address and time rows do', async () => {
    await openForm(server(0, 0))
    const serviceRow = [...topElement().querySelectorAll('.booking-row')].find((r) => r.textContent?.includes('服务项目'))!
    expect(serviceRow.querySelector('.booking-arrow')).toBeNull()
    expect(topElement().querySelectorAll('.booking-address .booking-arrow, .booking-time .booking-arrow')).toHaveLength(2)
  })
})

describe('the chosen service', () => {
  it('is found on a later page of the catalogue when the first does not hold it', async () => {
    // Answers by the page asked for: page 2 holds service 7, and any other request gets service 3
    // with `last_page` 2, which tells the form there is more to search.
    const http = server(0, 0, {
      '/api/task/service_list': (r: { fields: Record<string, unknown> }) =>
        r.fields.page === 2
          ? { code: 1, msg: '', data: { data: [SERVICE], total: 2, current_page: 2, last_page: 2 } }
          : { code: 1, msg: '', data: { data: [{ ...SERVICE, id: 3, name: '足疗' }], total: 2, current_page: 1, last_page: 2 } },
    })
    await openForm(http)
    // The leading 1 is the list screen loading itself. The form then asks without a page number,
    // misses service 7 and goes on to page 2.
    expect(http.to('/api/task/service_list').map((r) => r.fields.page)).toEqual([1, undefined, 2])
    expect(topElement().textContent).toContain('服务项目肩颈推拿')
  })
})

describe('publishing', () => {
  it('asks first; the default address shown does not count, so it says "请选择地址"', async () => {
    const http = await openForm(server(0, 0))
    expect(topElement().querySelector('.booking-address__name')!.textContent).toBe('张三')
    await click('.booking-footer__book')
    await answerDialog('cancel')
    // Cancelling ends the attempt before the form is checked, so not even the missing address is
    // reported.
    expect(toastRecords).toEqual([])
    await click('.booking-footer__book')
    await answerDialog('confirm')
    // 张三 is on screen as the default, yet the form still asks for an address: only one picked in
    // the address book is sent.
    expect(toastRecords).toEqual([plainToast('请选择地址', 1000)])
    expect(http.to('/api/task/release')).toEqual([])
  })

  it('a free task: its message, then the published screen 1,000 ms later; nothing is paid', async () => {
    const http = await openForm(server(1, 0))
    await pickAddressAndTime()
    // Faked only now, so opening the form and picking ran on real timers. Limiting it to the two
    // timeout functions leaves `Date` and promises working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click('.booking-footer__book')
    await answerDialog('confirm')
    const [sent] = http.to('/api/task/release').map((r) => r.fields)
    // The service id is the string "7" because it travelled through a query, and address 2 is
    // OFFICE, the picked one.
    expect(sent).toMatchObject({ service_id: '7', address_id: 2, pay_type: '1' })
    // The picker's value depends on the day the test runs, so only its shape is checked.
    expect(String(sent.start_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(toastRecords).toEqual([plainToast('发布成功', 1000)])
    expect(http.to('/api/order/pay')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The form is no longer on the stack: the published screen took its place, so going back from
    // there leads to the list.
    expect(stackRoutes()).toEqual([LIST, DONE])
  })

  it("a paid task hands WeChat Pay the server's own package and opens the published screen at once", async () => {
    const http = await openForm(server(3, 1))
    await pickAddressAndTime()
    await click('.booking-footer__book')
    await answerDialog('confirm')
    // `T100` comes from the release reply, where it sits two `data` levels deep.
    expect(http.to('/api/order/pay').map((r) => r.fields)).toEqual([{ order_num: 'T100', pay_type: '1' }])
    expect(handed).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ package: 'prepay_id=pp1', sign: 'SIG' }) }])
    expect(stackRoutes()).toEqual([LIST, DONE])
  })

  it.each([
    { name: 'a refused check', reply: { code: 0, msg: '请先登录', data: null } },
    { name: 'a value other than 0 or 1', reply: { code: 1, msg: '', data: { task_num: 0, is_need_pay: 2 } } },
  ])('sends no release after $name', async ({ reply }) => {
    const http = await openForm(server(0, 0))
    await pickAddressAndTime()
    // Replaced only once the form is open and filled, because the form already reads this route on
    // opening to work out the fee. The new reply therefore meets just the check made when
    // publishing.
    http.on('/api/task/is_need_pay', reply)
    await click('.booking-footer__book')
    await answerDialog('confirm')
    expect(http.to('/api/task/release')).toEqual([])
  })
})
