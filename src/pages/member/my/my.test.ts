/*
 * Covers the account screen: caching the account, switching roles, cancelling the account, logging
 * out, the complaint pop-up and the links to other screens. The openMy helper installs the fake
 * replies and mounts the app, so anything a test wants in Storage beforehand must be set before
 * that call. Afterwards tests tap a row by its label, answer the dialog where there is one, and
 * inspect requests, toasts, stored keys and the route stack. Delayed navigation is checked by
 * moving a fake clock with waitMs to just before and exactly at the due time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { pages } from '@/pages'
import { setDialer } from '@/platform/device'
import { getStorageKeys, setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'
import type { UserInfo } from '@/common/user'

const MY = 'pages/member/my/my'
const LOGIN = 'pages/user/login/login'
const STORE_HOME = 'pages/index/index'
const TECHNICIAN_HOME = 'pages/technician/index/index'
const SHOP_ENTER = 'pages/member/shopEnter/shopEnter'
const REALNAME = 'pages/member/Realname/Realname'

// The screens a tap leads to, as plain stand-ins: only where the app goes is under test here.
const Stand = defineComponent({ render: () => h('div', 'stand-in') })
const standIns = [STORE_HOME, TECHNICIAN_HOME, SHOP_ENTER, REALNAME, 'pages/member/set/set', 'pages/refund/refund']
const table = pages.map((p) => (standIns.includes(p.path) ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

/**
 * Builds a complete account with neither a store nor a physiotherapist record; a test overrides
 * just the fields it is about. The spread comes last so that extra wins.
 */
function account(extra: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 8,
    type: 0,
    avatar: 'http://app.test/uploads/8.png',
    nickname: '周晓',
    username: '13800000021',
    mobile: '13800000021',
    sex: '2',
    is_store: 0,
    is_technician: 0,
    complaint_tel: '400-820-1314',
    store: null,
    technician: null,
    ...extra,
  }
}

const technician = { id: 37, nickname: '周晓', avatar: '' }

let app: VueWrapper
let dialled: string[]

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 0)
  dialled = []
  // Collects the links that would be dialled, so a test can compare them and no call is placed.
  setDialer((href) => dialled.push(href))
  // Just these three are faked. Promises keep running as usual, so settle can still be awaited
  // while delays stand still until waitMs moves them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  app?.unmount()
  // Real timers come back after each test, so the fake clock does not leak into the next one.
  vi.useRealTimers()
})

/**
 * Compares the whole trimmed label, so a longer label that merely contains the text does not
 * match.
 */
const row = (label: string) => [...topElement().querySelectorAll<HTMLElement>('.my__row')].find((r) => r.textContent!.trim() === label)!
async function tapRow(label: string) {
  row(label).click()
  await settle()
}
async function waitMs(ms: number) {
  // The async variant lets promise callbacks run between timers, which matters when a timer starts
  // a navigation that itself waits.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function openMy(userInfo: unknown = { code: 1, msg: '', data: account() }, more: Record<string, unknown> = {}) {
  // The entries in more are spread last, so a test can replace the default role change or add
  // further endpoints.
  const http = fakeHttp({ '/api/user/user_info': userInfo, '/api/user/change_type': { code: 1, msg: '切换成功', data: {} }, ...more })
  app = await mountApp('/' + MY, table)
  return http
}

describe('showing the screen', () => {
  it('fetches the account with the stored token and caches its fields, the role as the server has it', async () => {
    // Seeded with a value other than the '2' in the reply, so an overwrite would be visible.
    Storage.set('sex', '1')
    // The account type is 2 while Storage starts with 0, which shows that the server's role
    // replaces the cached one.
    const http = await openMy({ code: 1, msg: '', data: account({ type: 2, is_store: 1, technician }) })

    expect(http.to('/api/user/user_info').map((r) => r.fields)).toEqual([{ token: 'tk' }])
    expect(topElement().querySelector('.my__name')!.textContent).toBe('周晓')
    // The cached is_technician comes from the id of the physiotherapist record, here 37, and not
    // from the account's own is_technician field, which is 0.
    const cached = Object.fromEntries(['uid', 'avatar', 'type', 'username', 'nickname', 'mobile', 'is_store', 'is_technician', 'sex'].map((k) => [k, Storage.get(k)]))
    expect(cached).toEqual({
      uid: 8,
      avatar: 'http://app.test/uploads/8.png',
      type: 2,
      username: '13800000021',
      mobile: '13800000021',
      nickname: '周晓',
      is_store: 1,
      is_technician: 37,
      // This screen never writes the sex.
      sex: '1',
    })
  })

  it('a reply without data changes nothing that is cached', async () => {
    Storage.set('nickname', '旧昵称')
    Storage.set('is_technician', 5)
    await openMy({ code: 0, msg: '', data: null })
    // All three keep the values set before mounting, including type 0 from beforeEach.
    expect([Storage.get('nickname'), Storage.get('is_technician'), Storage.get('type')]).toEqual(['旧昵称', 5, 0])
  })

  it('without a stored token opens sign-in on top', async () => {
    // Removes the token that beforeEach has just stored.
    Storage.clear()
    await openMy()
    expect(stackRoutes()).toEqual([MY, LOGIN])
  })
})

describe('switching roles', () => {
  // Each case describes one of two outcomes. With home set, the switch goes through and sent is
  // the role expected in the request and in Storage, 2 for the store and 1 for the
  // physiotherapist. Without home, toast is the message and apply the screen that opens after it.
  type Case = { name: string; role: string; reply?: unknown; stored?: unknown; sent?: number; home?: string; toast?: string; apply?: string }
  it.each<Case>([
    { name: 'to the store with is_store 1', role: '切换为商家', reply: account({ is_store: 1 }), sent: 2, home: STORE_HOME },
    { name: 'to the store with is_store "1"', role: '切换为商家', reply: account({ is_store: '1' as never }), sent: 2, home: STORE_HOME },
    { name: 'to the store before the record has arrived', role: '切换为商家', reply: 'held', toast: '当前没有门店信息', apply: SHOP_ENTER },
    { name: 'to the store without one', role: '切换为商家', reply: account({ is_store: 0 }), toast: '当前没有门店信息', apply: SHOP_ENTER },
    { name: 'to the physiotherapist by the record id', role: '切换为理疗师', reply: account({ technician }), sent: 1, home: TECHNICIAN_HOME },
    { name: 'to the physiotherapist by the flag a provider screen stored', role: '切换为理疗师', reply: null, stored: 1, sent: 1, home: TECHNICIAN_HOME },
    { name: 'to the physiotherapist, nothing stored', role: '切换为理疗师', reply: account({ technician: null }), toast: '当前没有理疗师信息', apply: REALNAME },
    { name: 'to the physiotherapist, a record without an id', role: '切换为理疗师', reply: account({ technician: { nickname: '', avatar: '' } as never }), toast: '当前没有理疗师信息', apply: REALNAME },
    { name: 'to the physiotherapist after the record is gone', role: '切换为理疗师', reply: account({ technician: null }), stored: 37, toast: '当前没有理疗师信息', apply: REALNAME },
  ])('$name', async ({ role, reply, stored, sent, home, toast, apply }) => {
    // Set before mounting, because the account reply may overwrite it. With a null reply the
    // stored 1 survives and the switch succeeds; with an account whose technician is null a stored
    // 37 no longer counts.
    if (stored !== undefined) Storage.set('is_technician', stored)
    // The word 'held' stands for an account request that stays pending, and a null reply is sent
    // with code 0 as a refusal.
    const userInfo = reply === 'held' ? held().route : { code: reply ? 1 : 0, msg: '', data: reply }
    // The role change is never answered: nothing may wait for it.
    const http = await openMy(userInfo, { '/api/user/change_type': () => new Promise(() => {}) })

    await tapRow(role)

    if (home) {
      expect(http.to('/api/user/change_type').map((r) => r.fields)).toEqual([{ type: sent }])
      // The new role is stored although the server has not answered the change.
      expect(Storage.get('type')).toBe(sent)
      // The stack contains the new home alone, so there is no way back to the screen of the former
      // role.
      expect(stackRoutes()).toEqual([home])
      expect(toastRecords).toEqual([])
      return
    }
    expect(toastRecords).toEqual([plainToast(toast!, 1000)])
    // A switch that cannot go through is stopped on the device, before the server is told.
    expect(http.to('/api/user/change_type')).toEqual([])
    expect(Storage.get('type')).toBe(0)
    // The application screen opens at 1,000 ms, the same duration as the toast: at 999 ms the
    // stack is unchanged, and one more millisecond pushes it.
    await waitMs(999)
    expect(stackRoutes()).toEqual([MY])
    await waitMs(1)
    expect(stackRoutes()).toEqual([MY, apply])
  })
})

describe('cancelling the account', () => {
  // Writes through both storage interfaces, Storage entries and raw keys, so that clearing one
  // kind alone would be noticed.
  function seedStorage() {
    Storage.set('nickname', '周晓')
    setStorageSync('recommend_status', true)
    setStorageSync('notice_status', true)
  }

  it('asks first; "取消" sends nothing', async () => {
    const http = await openMy(undefined, { '/api/user/unsubscribe': { code: 1, msg: '注销成功', data: null } })
    await tapRow('注销用户')
    expect(await dialogText()).toBe('确定要注销账户吗？')
    await answerDialog('cancel')
    // The dialog comes before the request, so cancelling leaves the server untouched.
    expect(http.to('/api/user/unsubscribe')).toEqual([])
    expect(Storage.get('token')).toBe('tk')
  })

  it('on success says so, clears every stored key and shows sign-in 2,000 ms later', async () => {
    seedStorage()
    const http = await openMy(undefined, { '/api/user/unsubscribe': { code: 1, msg: '注销成功', data: null } })
    await tapRow('注销用户')
    await answerDialog('confirm')

    // The request body is empty; the user is identified by the token in the header.
    expect(http.to('/api/user/unsubscribe').map((r) => [r.fields, r.headers.token])).toEqual([[{}, 'tk']])
    expect(toastRecords).toEqual([plainToast('注销成功', 2000)])
    // Storage is already empty while the toast is still up. The wait below delays only the change
    // of screen.
    expect(getStorageKeys()).toEqual([])
    await waitMs(1999)
    expect(stackRoutes()).toEqual([MY])
    await waitMs(1)
    // Sign-in replaces the stack instead of being pushed, so the account screen cannot be reached
    // by going back.
    expect(stackRoutes()).toEqual([LOGIN])
  })

  it('a refusal shows its message and the user stays signed in', async () => {
    seedStorage()
    await openMy(undefined, { '/api/user/unsubscribe': { code: 0, msg: '您有未完成的订单，暂不能注销', data: null } })
    await tapRow('注销用户')
    await answerDialog('confirm')
    // Longer than the 2,000 ms that a success takes to leave, so a navigation that was wrongly
    // scheduled would have happened by now.
    await waitMs(3000)

    expect(toastRecords).toEqual([plainToast('您有未完成的订单，暂不能注销', 2000)])
    expect([Storage.get('token'), Storage.get('nickname')]).toEqual(['tk', '周晓'])
    expect(getStorageKeys()).toContain('recommend_status')
    expect(stackRoutes()).toEqual([MY])
  })

  it('no reply at all shows nothing and keeps the user signed in', async () => {
    // No reply is configured for the cancellation here, which gives the case where a confirmed
    // request brings nothing back.
    await openMy()
    await tapRow('注销用户')
    await answerDialog('confirm')
    await waitMs(3000)
    expect(toastRecords).toEqual([])
    expect(Storage.get('token')).toBe('tk')
    expect(stackRoutes()).toEqual([MY])
  })

  it('a second confirmation while the first is in flight sends nothing more', async () => {
    const answer = held()
    const http = await openMy(undefined, { '/api/user/unsubscribe': answer.route })
    // The dialog may be opened and confirmed again while the first request is pending; what must
    // not happen is a second request.
    for (let i = 0; i < 2; i++) {
      await tapRow('注销用户')
      await answerDialog('confirm')
    }
    expect(http.to('/api/user/unsubscribe')).toHaveLength(1)
    // The held request is answered at last, and a single toast shows that the success path ran
    // once.
    answer.answer(0, { code: 1, msg: '注销成功', data: null })
    await settle()
    expect(toastRecords).toEqual([plainToast('注销成功', 2000)])
  })
})

describe('logging out', () => {
  it('"确认" clears the entries and the raw keys alike and leaves for sign-in', async () => {
    setStorageSync('recommend_status', true)
    // Raw keys written outside Storage must go as well, so that one user's data does not stay
    // behind for the next.
    setStorageSync('IDCardInfo', { name: '周晓' })
    await openMy()
    await tapRow('退出登录')
    expect(await dialogText()).toBe('确定退出登录吗？')
    await answerDialog('confirm')

    expect(getStorageKeys()).toEqual([])
    // Unlike cancelling the account, logging out goes to sign-in without a delay: the clock is not
    // moved here.
    expect(stackRoutes()).toEqual([LOGIN])
  })

  it('"取消" changes nothing', async () => {
    await openMy()
    await tapRow('退出登录')
    await answerDialog('cancel')
    expect(Storage.get('token')).toBe('tk')
    expect(stackRoutes()).toEqual([MY])
  })
})

describe('the complaint pop-up', () => {
  const panel = () => document.querySelector<HTMLElement>('.my__complaint')
  // The panel can stay in the document after closing, so presence is not enough. It counts as
  // visible if it exists and its surrounding pop-up is not set to display none; a missing panel
  // gives false.
  const visible = () => Boolean(panel()?.closest<HTMLElement>('.van-popup')?.style.display !== 'none' && panel())

  it('shows the number from the account, dials it at once, and closes only on "取消"', async () => {
    await openMy()
    await tapRow('投诉中心')
    expect(panel()!.querySelector('.call__phone')!.textContent).toBe('400-820-1314')

    // A tap on the dimmed background must leave the pop-up open.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(visible()).toBe(true)

    panel()!.querySelector<HTMLElement>('.call__dial')!.click()
    // The hyphens of the displayed number are removed in the link. No settle is needed first,
    // because dialling happens within the click.
    expect(dialled).toEqual(['tel:4008201314'])

    panel()!.querySelector<HTMLElement>('.call__cancel')!.click()
    await settle()
    // Moves the fake clock on so that closing has time to finish before visibility is read.
    await waitMs(400)
    expect(visible()).toBe(false)
  })
})

describe('the other rows', () => {
  it.each([
    ['退款管理', 'pages/refund/refund'],
  ])('"%s" opens %s on top', async (label, route) => {
    await openMy()
    await tapRow(label)
    expect(stackRoutes()).toEqual([MY, route])
  })

  it('the settings icon opens the settings on top', async () => {
    await openMy()
    // The settings are reached by an icon and not a labelled row, so tapRow cannot be used here.
    topElement().querySelector<HTMLElement>('.my__set')!.click()
    await settle()
    expect(stackRoutes()).toEqual([MY, 'pages/member/set/set'])
  })
})
