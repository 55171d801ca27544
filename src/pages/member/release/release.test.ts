/*
 * Mounts the list of a customer's own tasks and checks its labels, its loading and empty states,
 * its tab changes and the cancel dialog. The task route is answered either at once or through
 * promises the tests hold open, which fixes the order in which replies arrive. Results are read
 * from the drawn cards, the recorded requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, toastRecords, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

/** The dialog on screen; the kit keeps answered ones in the page, hidden. */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
})

const task = (id: number, status: number) => ({ id, order_num: `T${id}`, status, price: 99, service: { name: '肩颈推拿', minute: 60, cover_image: '' }, address: { address: '锦江区红星路三段1号' } })
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * Each card becomes a pair of its state text and whether it has a cancel button, so one comparison
 * covers label, button and row order.
 */
const cards = () => [...topElement().querySelectorAll('.my-tasks__card')].map((c) => [c.querySelector('.my-tasks__state')!.textContent, !!c.querySelector('.my-tasks__cancel')])

describe('my tasks', () => {
  it('labels each state and offers cancelling on every task not cancelled', async () => {
    // Statuses 2 and 7 both read "未支付": 7 stands for a value without a label of its own. Only
    // status 0 goes without the cancel button.
    fakeHttp({ '/api/task/my_task': page([task(1, 1), task(2, 0), task(3, 2), task(4, 7)]) })
    app = await mountApp('/pages/member/release/release')
    expect(cards()).toEqual([
      ['已发布', true],
      ['已取消', false],
      ['未支付', true],
      ['未支付', true],
    ])
  })

  it.each([
    { name: 'an empty page says "暂无任务"', reply: page([]) as unknown, empty: '暂无任务' },
    { name: 'a refusal says nothing', reply: { code: 0, msg: '请先登录', data: null }, empty: '' },
    { name: 'a lost call says nothing', reply: new Error('connection reset'), empty: '' },
  ])('a loading sign until the first reply; then $name', async ({ reply, empty }) => {
    // The promise's executor runs at once, so `answer` is assigned before it can be used; the `!`
    // tells TypeScript what it cannot work out itself.
    let answer!: () => void
    const asked = new Promise<void>((r) => (answer = r))
    fakeHttp({
      '/api/task/my_task': async () => {
        await asked
        // A throw inside the route plays the lost call, as opposed to the refusal, which is a
        // normal reply with code 0.
        if (reply instanceof Error) throw reply
        return reply
      },
    })
    app = await mountApp('/pages/member/release/release')
    const loading = () => topElement().querySelector('.van-loading')
    const emptyText = () => topElement().querySelector('.van-empty')?.textContent ?? ''
    expect(loading()).not.toBeNull()
    // While the reply is outstanding the empty text must not show, or the customer would read
    // "暂无任务" before anything is known.
    expect(emptyText()).toBe('')
    answer()
    await settle()
    expect(loading()).toBeNull()
    expect(emptyText()).toBe(empty)
  })

  it('a tab change empties the list at once and drops the reply of the tab it left', async () => {
    // One resolver is kept per request in sending order: 0 for the first load, 1 for the tab
    // tapped first and 2 for the tab tapped second.
    const answers: Array<(v: unknown) => void> = []
    const http = fakeHttp({ '/api/task/my_task': () => new Promise((r) => answers.push(r)) })
    app = await mountApp('/pages/member/release/release')
    answers[0](page([task(1, 1)]))
    await settle()
    const tabs = [...topElement().querySelectorAll<HTMLElement>('.van-tab')]
    tabs[2].click()
    await settle()
    expect(cards()).toEqual([])
    tabs[1].click()
    await settle()
    // The current tab is answered before the one that was left. If the late reply were accepted,
    // task 9 would replace task 5 and the card would read "已取消".
    answers[2](page([task(5, 1)]))
    answers[1](page([task(9, 0)]))
    await settle()
    expect(http.to('/api/task/my_task').map((r) => r.fields)).toEqual([{ status: '-1' }, { status: '0' }, { status: '1' }])
    expect(cards()).toEqual([['已发布', true]])
  })

  it('cancelling asks, then shows the message and loads the tab again', async () => {
    const http = fakeHttp({ '/api/task/my_task': page([task(3, 2)]), '/api/task/cancel_task': { code: 1, msg: '取消成功', data: null } })
    app = await mountApp('/pages/member/release/release')
    topElement().querySelector<HTMLElement>('.my-tasks__cancel')!.click()
    // `dialog()` gives undefined until a visible dialog is in the page, despite its `!`, so the
    // test polls before reading it.
    await vi.waitFor(() => expect(dialog()).toBeTruthy(), { timeout: 5000 })
    expect(dialog().querySelector('.van-dialog__header')!.textContent).toBe('取消')
    expect(dialog().querySelector('.van-dialog__message')!.textContent).toBe('确定要取消任务吗')
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(http.to('/api/task/cancel_task').map((r) => r.fields)).toEqual([{ task_id: 3 }])
    expect(toastRecords).toEqual([plainToast('取消成功', 1000)])
    // The list route gives the same page both times, so the reload cannot be seen in the cards;
    // the second request is the proof.
    expect(http.to('/api/task/my_task')).toHaveLength(2)
  })
})
