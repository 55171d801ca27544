/*
 * Checks that the task list requires a physiotherapist with a recorded position. The user_info
 * reply decides the path: without both coordinates the screen shows a message, requests no tasks
 * and gives way to the profile editor after 1,000 ms; with both it loads the first page and stays.
 * The app is mounted with an altered page table, and setTimeout is faked to examine the moment of
 * the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { Storage } from '@/static/libs/utils'

const APPLY = 'pages/technician/applyTask/applyTask'
// The profile editor the screen sends a physiotherapist to, as a stand-in: only where it goes matters.
const EDITOR = 'pages/technician/set/set'
/**
 * Copies the page table and changes just the editor's loader, so arriving there does not bring in
 * the real screen and its requests. The other entries are passed on as they are, and the shared
 * table is not modified.
 */
const table = pages.map((p) => (p.path === EDITOR ? { ...p, load: async () => ({ default: defineComponent({ setup: () => () => h('div', '资料') }) }) } : p))

const TASKS = '/api/technician.task/task'
/**
 * Wraps a physiotherapist record, or null, as the account reply that the screen decides by.
 */
const info = (technician: unknown) => ({ code: 1, msg: '', data: { id: 2, technician } })
const task = { id: 5, address: { name: '王芳', address: '锦江区东大街100号', mobile: '13912340001' }, service: { name: '肩颈推拿', minute: 60, price: '168.00', cover_image: '' } }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('tasks under the physiotherapist screens', () => {
  // Null, an empty string and a missing key all count as no coordinate, and one coordinate alone
  // is not enough.
  it.each([
    { name: 'no physiotherapist record', technician: null },
    { name: 'no position yet', technician: { id: 3, lat: null, lng: null } },
    { name: 'a latitude without a longitude', technician: { id: 3, lat: 30.65, lng: '' } },
    { name: 'a longitude without a latitude', technician: { id: 3, lng: 104.08 } },
  ])('$name: says "请上传理疗师地址信息", asks for no tasks, and opens the profile editor in its place a second later', async ({ technician }) => {
    // A task is ready to be served even here, so the absence of a request is the screen's own
    // decision and not a matter of an empty list.
    const http = fakeHttp({ '/api/user/user_info': info(technician), [TASKS]: { code: 1, msg: '', data: { data: [task], total: 1, current_page: 1, last_page: 1 } } })
    app = await mountApp('/' + APPLY, table)
    expect(toastRecords).toEqual([plainToast('请上传理疗师地址信息', 1000)])
    expect(http.to(TASKS)).toEqual([])
    // Still there at 999 ms, gone at 1,000 ms. The stack then holds the editor alone, so the task
    // screen was replaced and going back cannot return to it.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual([APPLY])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([EDITOR])
  })

  it('with a position on record lists the first page of tasks and stays', async () => {
    const http = fakeHttp({ '/api/user/user_info': info({ id: 3, lat: 30.65, lng: 104.08 }), [TASKS]: { code: 1, msg: '', data: { data: [task], total: 1, current_page: 1, last_page: 1 } } })
    app = await mountApp('/' + APPLY, table)
    // One request, with the page as the number 1 and no coordinates among the fields.
    expect(http.to(TASKS).map((r) => r.fields)).toEqual([{ page: 1 }])
    expect(topElement().querySelector('.apply-task__card')!.textContent).toContain('服务人员：王芳')
    // Twice the delay of the redirect, so a timer started by mistake would have fired.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual([APPLY])
    expect(toastRecords).toEqual([])
  })
})
