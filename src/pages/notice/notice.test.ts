/*
 * Checks that the two notice switches reflect and change raw storage values, and that one of them
 * alters the heading of the customer home. openNotice mounts the home and opens the notice screen
 * above it, so a test can flip a switch, go back and read the home again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'

const HOME = 'pages/member/index/index'
const NOTICE = 'pages/notice/notice'

let app: VueWrapper

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 0)
})
afterEach(() => app?.unmount())

async function openNotice() {
  fakeHttp()
  app = await mountApp('/' + HOME)
  void navigateTo('/' + NOTICE)
  await settle()
}

/**
 * Finds the row by its exact title and returns the switch inside it; an unknown title throws
 * instead of passing silently.
 */
const switchOf = (title: string) =>
  [...topElement().querySelectorAll<HTMLElement>('.notice__row')].find((r) => r.querySelector('.van-cell__title')!.textContent!.trim() === title)!.querySelector<HTMLElement>('.van-switch')!
const isOn = (title: string) => switchOf(title).getAttribute('aria-checked') === 'true'
/**
 * Reads the topmost screen, so it is usable only after going back to the home.
 */
const heading = () => topElement().querySelector('.home__heading-text')!.textContent

describe('the notice switches', () => {
  it('are both off on a fresh install, and the home reads "附近门店"', async () => {
    await openNotice()
    expect([isOn('消息'), isOn('个性化通知')]).toEqual([false, false])
    await navigateBack()
    await settle()
    expect(heading()).toBe('附近门店')
  })

  it.each([
    ['消息', 'notice_status'],
    ['个性化通知', 'recommend_status'],
  ])('"%s" writes true and then false to the raw key %s, and nothing through Storage', async (title, key) => {
    await openNotice()
    switchOf(title).click()
    await settle()
    // The value is a real boolean under the plain key. Storage.get does not see it, so readers
    // have to use the platform functions.
    expect(getStorageSync(key)).toBe(true)
    expect(Storage.get(key)).toBeUndefined()
    switchOf(title).click()
    await settle()
    // Switching off stores false and does not remove the key.
    expect(getStorageSync(key)).toBe(false)
  })

  it('show what is stored when opened', async () => {
    // Must be stored before the screen opens, since this is the state it starts from.
    setStorageSync('notice_status', true)
    await openNotice()
    expect([isOn('消息'), isOn('个性化通知')]).toEqual([true, false])
  })

  it('"个性化通知" on makes the home read "推荐专区" when it shows again', async () => {
    await openNotice()
    switchOf('个性化通知').click()
    await settle()
    await navigateBack()
    await settle()
    // The home was on the stack all along, so the new heading shows that it reads the setting
    // again on return.
    expect(stackRoutes()).toEqual([HOME])
    expect(heading()).toBe('推荐专区')
  })
})
