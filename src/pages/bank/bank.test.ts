/*
 * Drives the Alipay account book and its add and edit forms through the mounted app, with canned
 * HTTP replies in place of a server. Each test sets its routes, mounts a start screen, taps
 * controls and then compares the requests sent, the toasts and the screen stack. The page, the
 * storage and the timers are shared between tests, so the hooks reset them. Fake timers are
 * switched on inside a test only once the start screen is mounted, so that mounting runs on the
 * real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const BOOK = 'pages/bank/bank'
const ADD = 'pages/addbank/addbank'
const EDIT = 'pages/editbank/editbank'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  // Several tests replace setTimeout and clearTimeout; the real ones must be back before the next
  // test mounts.
  vi.useRealTimers()
})

// The kit keeps one dialog in the page and hides it between uses.
const openDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

/**
 * Total follows the number of rows, and last_page 1 makes each list complete after a single
 * request.
 */
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
const ROW = { id: 7, username: '王芳', bank_name: '', bank_num: 'wf@example.com' }

async function answerDialog(button: 'confirm' | 'cancel') {
  // The dialog may appear some time after the tap, hence the polling. Demanding exactly one open
  // dialog also makes a double tap that opened two fail here.
  await vi.waitFor(() => expect(openDialogs()).toHaveLength(1), { timeout: 5000 })
  await settle()
  const dialog = openDialogs()[0]
  expect(dialog.querySelector('.van-dialog__header')).toBeNull()
  expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确认删除支付宝账号吗？')
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}

describe('the account book', () => {
  it('deletes only after the dialog is confirmed, then shows the message and lists again', async () => {
    const http = fakeHttp({ '/api/bank/my_bank': page([ROW]), '/api/bank/del_bank': { code: 1, msg: '删除成功', data: null } })
    app = await mountApp('/' + BOOK)
    expect(topElement().querySelector('.bank__num')!.textContent).toBe('wf@example.com')

    topElement().querySelector<HTMLElement>('.bank__del')!.click()
    await answerDialog('cancel')
    expect(http.to('/api/bank/del_bank')).toEqual([])

    // The list reply is swapped before confirming, so the empty book seen below can only come from
    // the second list request.
    http.on('/api/bank/my_bank', page([]))
    topElement().querySelector<HTMLElement>('.bank__del')!.click()
    await answerDialog('confirm')
    expect(http.to('/api/bank/del_bank').map((r) => r.fields)).toEqual([{ token: 'tk', id: 7 }])
    expect(toastRecords).toEqual([plainToast('删除成功', 2000)])
    expect(http.to('/api/bank/my_bank')).toHaveLength(2)
    expect(topElement().querySelectorAll('.bank__row')).toHaveLength(0)
  })

  it('"删除" ignores taps while its dialog is open and while its request is in flight', async () => {
    // Filled in when the delete route runs, which is why answer may be called only after the
    // request has gone out.
    let answer!: (v: unknown) => void
    const http = fakeHttp({ '/api/bank/my_bank': page([ROW]), '/api/bank/del_bank': () => new Promise((r) => (answer = r)) })
    app = await mountApp('/' + BOOK)
    const del = () => topElement().querySelector<HTMLElement>('.bank__del')!
    // Both taps land before the dialog has been answered, so the second one must be dropped.
    del().click()
    del().click()
    await answerDialog('confirm')
    // Waiting until the dialog is hidden separates the two guards: the next tap meets only the
    // unanswered request.
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(0))
    del().click()
    await settle()
    expect(openDialogs()).toHaveLength(0)
    answer({ code: 1, msg: '删除成功', data: null })
    await settle()
    expect(http.to('/api/bank/del_bank')).toHaveLength(1)
    expect(toastRecords).toEqual([plainToast('删除成功', 2000)])
  })

  it('"editbank" (bound to no control) opens the edit form with the row', async () => {
    fakeHttp({ '/api/bank/my_bank': page([ROW]) })
    app = await mountApp('/' + BOOK)
    const screen = app.findComponent({ name: 'bank' }).vm as unknown as { editbank: (row: typeof ROW) => void }
    // The space and the ampersand would change or cut the name if the row travelled in a query
    // string without encoding.
    screen.editbank({ ...ROW, username: '王 芳&' })
    await settle()
    expect(stackRoutes()).toEqual([BOOK, EDIT])
    // The inputs come in the order bank name, account number, holder, so the row's empty bank_name
    // gives the first value.
    expect([...topElement().querySelectorAll<HTMLInputElement>('input')].map((i) => i.value)).toEqual(['', 'wf@example.com', '王 芳&'])
  })

  it('adding replaces the book by the form, and the form by the book, whatever the answer', async () => {
    const http = fakeHttp({ '/api/bank/my_bank': page([]), '/api/bank/add_bank': { code: 0, msg: '请输入真实姓名', data: null } })
    // Another screen is mounted first, so the book sits second on the stack. The slice(1) below
    // drops that bottom screen and would show both book and form if the form had been pushed
    // instead of replacing the book.
    app = await mountApp('/pages/technician/collectionRecord/collectionRecord')
    void navigateTo('/' + BOOK)
    await settle()
    topElement().querySelector<HTMLElement>('.bank__add')!.click()
    await settle()
    expect(stackRoutes().slice(1)).toEqual([ADD])

    // Only the timeouts are faked; promises still resolve, so settle works while the one second
    // wait before leaving is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = topElement().querySelector<HTMLInputElement>('input[placeholder="请输入支付宝账号"]')!
    input.value = 'wf@example.com'
    input.dispatchEvent(new Event('input'))
    topElement().querySelector<HTMLElement>('.add-bank__save')!.click()
    await settle()
    expect(http.to('/api/bank/add_bank').map((r) => r.fields)).toEqual([{ token: 'tk', username: '', bank_name: '', bank_num: 'wf@example.com' }])
    expect(toastRecords).toEqual([plainToast('请输入真实姓名', 1000)])
    // The reply had code 0, yet the form still gives way to the book once the time of its 1000 ms
    // toast has passed.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes().slice(1)).toEqual([BOOK])
  })
})

describe('the edit screen', () => {
  it('fills the form from the row and saves that account by its id', async () => {
    const http = fakeHttp({ '/api/bank/add_bank': { code: 1, msg: '保存成功', data: null } })
    // Encoding turns the ampersand in the bank name into an escape; left bare, it would end the
    // item parameter early and break the JSON.
    app = await mountApp(`/${EDIT}?item=${encodeURIComponent(JSON.stringify({ ...ROW, bank_name: '招商&银行' }))}`)
    const values = [...topElement().querySelectorAll<HTMLInputElement>('input')].map((i) => i.value)
    expect(values).toEqual(['招商&银行', 'wf@example.com', '王芳'])
    topElement().querySelector<HTMLElement>('.edit-bank__save')!.click()
    await settle()
    // The edit form posts to the same address as the add form, and the id is what marks an
    // existing account. Its expected fields hold no token, unlike those of the add form.
    expect(http.to('/api/bank/add_bank').map((r) => r.fields)).toEqual([{ bank_name: '招商&银行', bank_num: 'wf@example.com', username: '王芳', id: 7 }])
    expect(stackRoutes()).toEqual([EDIT])
  })

  it('a row that cannot be read says so and goes back', async () => {
    fakeHttp({ '/api/bank/my_bank': page([]) })
    app = await mountApp('/' + BOOK)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The value decodes to an opening brace followed by plain letters, which JSON.parse rejects.
    // The clock is faked beforehand so that the 1500 ms wait before going back starts on it.
    void navigateTo(`/${EDIT}?item=%7Bbroken`)
    await settle()
    expect(toastRecords).toEqual([plainToast('账户信息有误', 1500)])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(stackRoutes()).toEqual([BOOK])
  })
})

describe('the two account forms', () => {
  // sentAfterReply is the total number of saves after a third tap that follows the first reply: 1
  // if the form is still locked, 2 if it accepts taps again.
  it.each([
    { form: 'add', route: ADD, save: '.add-bank__save', stack: [BOOK], sentAfterReply: 1 },
    { form: 'edit', route: `${EDIT}?item=${encodeURIComponent(JSON.stringify(ROW))}`, save: '.edit-bank__save', stack: [EDIT], sentAfterReply: 2 },
  ])('the $form form sends one save while one is on its way', async ({ route, save, stack, sentAfterReply }) => {
    const saving = held()
    const http = fakeHttp({ '/api/bank/my_bank': page([]), '/api/bank/add_bank': saving.route })
    app = await mountApp('/' + route)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tapSave = async () => {
      topElement().querySelector<HTMLElement>(save)!.click()
      await settle()
    }
    await tapSave()
    await tapSave()
    expect(http.to('/api/bank/add_bank')).toHaveLength(1)
    saving.answer(0, { code: 1, msg: '保存成功', data: null })
    await settle()
    // The add form waits for the book to replace it; the edit form is free again.
    await tapSave()
    expect(http.to('/api/bank/add_bank')).toHaveLength(sentAfterReply)
    // Answers the extra saves. For the edit form the loop runs once, with i = 1; for the add form
    // it doesn't run, as its only request was answered above.
    for (let i = 1; i < sentAfterReply; i++) saving.answer(i, { code: 1, msg: '保存成功', data: null })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual(stack)
  })
})
