/*
 * Mounts the finance screen with a canned user reply and calls its navigation methods straight on
 * the component instance. After one call, the screen stack must hold the finance screen with the
 * expected target directly above it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

const FINANCE = 'pages/Finance/Finance'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

describe('the finance screen', () => {
  it.each([
    { operation: 'goBank', to: 'pages/bank/bank' },
    { operation: 'platCommision', to: 'pages/platCommision/platCommision' },
    { operation: 'getMoney', to: 'pages/getRecord/getRecord' },
  ] as const)('"$operation" (bound to no control) opens $to on top', async ({ operation, to }) => {
    fakeHttp({ '/api/user/user_info': { code: 1, msg: '', data: { money: 10, total_withdraw_ing: 0, total_distribute: 10 } } })
    app = await mountApp('/' + FINANCE)
    // The lookup goes by the component's registered name, and the cast exposes the methods that
    // the mounted instance's type doesn't declare.
    const screen = app.findComponent({ name: 'Finance' }).vm as unknown as Record<typeof operation, () => void>
    screen[operation]()
    await settle()
    expect(stackRoutes()).toEqual([FINANCE, to])
  })
})
