/*
 * Drives the two provider task lists through the mounted app, from `useProviderTasks` down to the
 * requests it sends. `open` scripts the server, starts on one screen and pushes the list above it;
 * `roles` then gives the order in which the acting role was switched. The tests follow that order
 * through loading, applying and leaving, and expect one switch back to customer however the list
 * is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateBack, navigateTo, reLaunch } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const HALL = 'pages/technician/mycomment/mycomment'
/** The dialog on screen; the kit keeps answered ones in the page, hidden. */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // The stored type stays 0 throughout: the list changes the role on the server only, which the
  // first test checks after applying.
  Storage.set('type', 0)
})
afterEach(() => {
  app?.unmount()
})

/**
 * Only `is_apply` matters to the tests: 0 can still be applied for, 1 already has been.
 */
const task = (id: number, is_apply: number) => ({ id, is_apply, task_distance: 2.4, address: { name: '何女士', address: '锦江区东大街', createtime: 1766710805 }, service: { name: '肩颈推拿', price: 99, num: 1, cover_image: '' } })
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })

async function open(route: string, list: unknown) {
  // Both families get the same list reply, but applying succeeds for the physiotherapist and is
  // refused for the store, so the two table rows cover both outcomes.
  const http = fakeHttp({
    '/api/user/change_type': { code: 1, msg: '', data: null },
    '/api/technician.task/task': list,
    '/api/store.task/task': list,
    '/api/technician.task/task_apply': { code: 1, msg: '抢单成功', data: null },
    '/api/store.task/task_apply': { code: 0, msg: '您已申请过该任务', data: null },
  })
  app = await mountApp('/' + HALL)
  void navigateTo('/' + route)
  await settle()
  return http
}
const roles = (http: Awaited<ReturnType<typeof open>>) => http.to('/api/user/change_type').map((r) => r.fields.type)

describe('provider task lists', () => {
  it.each([
    { family: 'technician', route: 'pages/member/technicianTask/technicianTask', role: '1', applied: true },
    { family: 'store', route: 'pages/member/storeTask/storeTask', role: '2', applied: false },
  ])('the $family list acts in its role while open, applies, and sets the customer role back once', async ({ family, route, role, applied }) => {
    const http = await open(route, page([task(1, 0), task(2, 1)]))
    expect(roles(http)).toEqual([role])
    expect(http.to(`/api/${family}.task/task`).map((r) => r.fields)).toEqual([{ page: 1 }])
    const grab = topElement().querySelector<HTMLElement>('.task-list__grab')!
    // Task 2 came with `is_apply` 1; task 1 joins it only if the server accepts, hence 2 or 1
    // after the tap.
    expect(topElement().querySelectorAll('.task-list__done')).toHaveLength(1)
    grab.click()
    await settle()
    expect(toastRecords.map((t) => t.title)).toEqual([applied ? '抢单成功' : '您已申请过该任务'])
    expect(topElement().querySelectorAll('.task-list__done')).toHaveLength(applied ? 2 : 1)
    expect(Storage.get('type')).toBe(0)

    // Going back unloads the list and posts role 0. The relaunch afterwards must not post it a
    // second time.
    void navigateBack()
    await settle()
    void reLaunch('/' + HALL)
    await settle()
    expect(roles(http)).toEqual([role, '0'])
  })

  it('a refused physiotherapist list explains, sets the customer role back and leaves, once', async () => {
    const http = await open('pages/member/technicianTask/technicianTask', { code: 0, msg: '请先完善理疗师位置信息', data: null })
    // The dialog may not be up once `open` has settled, so it is polled for.
    await vi.waitFor(() => expect(dialog()).toBeTruthy(), { timeout: 5000 })
    expect(dialog().querySelector('.van-dialog__message')!.textContent).toBe('请先完善理疗师位置信息')
    expect(dialog().querySelector('.van-dialog__cancel')).toBeNull()
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(stackRoutes()).toEqual([HALL])
    // Confirming resets the role and then navigates back, whose unload calls the same reset again;
    // its flag keeps this to a single '0'.
    expect(roles(http)).toEqual(['1', '0'])
  })
})
