/*
 * Checks `switchRole` and `logOut` through their visible effects: the requests sent, the stored
 * keys, the toasts and the stack of open screens. Each case starts with a signed-in account whose
 * stored type is 0, mounts the app on the `MY` screen and calls the function. `settle` then lets
 * pending work finish before the results are read. Timers are faked, so the delay before an
 * application screen opens can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords } from '@/test/harness'
import { pages } from '@/pages'
import { Storage } from '@/static/libs/utils'
import { getStorageKeys, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/screens'
import { RoleType } from '../common/user'
import { logOut, switchRole } from './user'

const MY = 'pages/member/my/my'
// Plain stand-ins for the screens a switch leads to, so only the switch itself is under test.
const Stand = defineComponent({ render: () => h('div', 'stand-in') })
const standIns = [MY, 'pages/member/index/index', 'pages/technician/index/index', 'pages/index/index', 'pages/member/shopEnter/shopEnter', 'pages/member/Realname/Realname', 'pages/member/set/set']
/**
 * Swaps just the loader of the listed pages and keeps the rest of each entry, so routes still
 * resolve against the app's own table while the real screens stay unloaded.
 */
const table = pages.map((p) => (standIns.includes(p.path) ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

let app: VueWrapper

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 0)
  // Faking is limited to these three, so `switchRole`'s delayed navigation waits for the test to
  // advance the clock while other scheduling runs normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // The optional call covers a test that failed before its first mount, when `app` is still unset.
  app?.unmount()
  vi.useRealTimers()
})

describe('switchRole', () => {
  // Flags count by value, not by type: `is_store` passes as 1 or '1', and `is_technician` passes
  // for any number above 0, so both the record id 37 and the text '1' qualify.
  it.each([
    { change: 'to the store with a store', role: RoleType.Store, user: { is_store: 1 as const }, technician: undefined, home: 'pages/index/index' },
    { change: 'to the store, flag as text', role: RoleType.Store, user: { is_store: '1' as const }, technician: undefined, home: 'pages/index/index' },
    { change: 'to the physiotherapist by record id', role: RoleType.Technician, user: undefined, technician: 37, home: 'pages/technician/index/index' },
    { change: 'to the physiotherapist by flag', role: RoleType.Technician, user: undefined, technician: '1', home: 'pages/technician/index/index' },
    { change: 'back to the customer', role: RoleType.Customer, user: undefined, technician: undefined, home: 'pages/member/index/index' },
  ])('$change: tells the server, stores the role and goes home without waiting for the reply', async ({ role, user, technician, home }) => {
    // Undefined leaves the key out of storage altogether, which differs from storing 0; the
    // refusals below cover both.
    if (technician !== undefined) Storage.set('is_technician', technician)
    // The server never answers: nothing may wait for it.
    const http = fakeHttp({ '/api/user/change_type': () => new Promise(() => {}) })
    app = await mountApp('/' + MY, table)

    expect(switchRole(role, user)).toBe(true)
    await settle()

    expect(http.to('/api/user/change_type').map((r) => r.fields)).toEqual([{ type: role }])
    expect(Storage.get('type')).toBe(role)
    // A single entry shows that the switch replaced the `MY` screen instead of opening the home
    // tab on top of it.
    expect(stackRoutes()).toEqual([home])
    expect(toastRecords).toEqual([])
  })

  // Each row gives the account the other role's proof: a stored `is_technician` of 9 must not open
  // the store, nor `is_store` 1 the physiotherapist's side.
  it.each([
    { change: 'to the store without one', role: RoleType.Store, user: { is_store: 0 as const }, technician: 9, text: '当前没有门店信息', apply: 'pages/member/shopEnter/shopEnter' },
    { change: 'to the store before the account was fetched', role: RoleType.Store, user: null, technician: 9, text: '当前没有门店信息', apply: 'pages/member/shopEnter/shopEnter' },
    { change: 'to the physiotherapist without a record', role: RoleType.Technician, user: { is_store: 1 as const }, technician: 0, text: '当前没有理疗师信息', apply: 'pages/member/Realname/Realname' },
    { change: 'to the physiotherapist, nothing cached', role: RoleType.Technician, user: { is_store: 1 as const }, technician: undefined, text: '当前没有理疗师信息', apply: 'pages/member/Realname/Realname' },
  ])('$change: says so, sends nothing, and opens the application 1,000 ms later', async ({ role, user, technician, text, apply }) => {
    if (technician !== undefined) Storage.set('is_technician', technician)
    const http = fakeHttp({ '/api/user/change_type': { code: 1, msg: '' } })
    app = await mountApp('/' + MY, table)

    expect(switchRole(role, user)).toBe(false)
    await settle()
    expect(toastRecords).toEqual([plainToast(text, 1000)])
    expect(http.to('/api/user/change_type')).toEqual([])
    expect(Storage.get('type')).toBe(0)

    // At 999 ms the screen must not have changed, and the one remaining millisecond opens the
    // application. Together the two steps pin the delay to exactly 1,000 ms, the same time the
    // toast is given.
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(stackRoutes()).toEqual([MY])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // `MY` stays underneath, so the user can go back from the application; a successful switch
    // leaves no such entry.
    expect(stackRoutes()).toEqual([MY, apply])
  })
})

describe('logOut', () => {
  it('clears the entries and the directly written keys alike, then opens sign-in on top of the screen it left', async () => {
    // These values go in through both `Storage.set` and `setStorageSync`, beside the token and
    // type from the setup. A sign-out that removed only a known list of account fields would leave
    // some behind.
    Storage.set('nickname', '周晓')
    Storage.set('is_technician', 37)
    setStorageSync('recommend_status', true)
    setStorageSync('notice_status', false)
    setStorageSync('GPS_NOTICE', 1)
    fakeHttp()
    app = await mountApp('/' + MY, table)
    // Signing out from a second screen makes the stack check meaningful: sign-in must land above
    // both screens without closing either.
    void navigateTo('/pages/member/set/set')
    await settle()

    logOut()
    await settle()

    // Comparing keys rather than values also catches an entry that was merely blanked, and
    // `notice_status`, whose stored value is false.
    expect(getStorageKeys()).toEqual([])
    expect(stackRoutes()).toEqual([MY, 'pages/member/set/set', 'pages/user/login/login'])
  })
})
