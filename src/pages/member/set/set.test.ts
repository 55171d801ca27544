/*
 * Mounts the app on a plain bottom screen, opens the settings menu over it, then checks where its
 * rows lead and what the logout dialog does on either answer. The cases share openSettings, so the
 * expected stacks start with the same two routes. A token is stored before each case, and the
 * logout case adds its other keys before the app mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { pages } from '@/pages'
import { navigateTo } from '@/platform/screens'
import { getStorageKeys, setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'

const MY = 'pages/member/my/my'
const SET = 'pages/member/set/set'
const LOGIN = 'pages/user/login/login'

// "我的" as a plain screen below: only the settings menu is under test.
const Plain = defineComponent({ render: () => h('div', 'my') })
/**
 * Copies the page table and swaps the loader of one route; the shared `pages` array stays
 * untouched and the other routes load their real screens.
 */
const table = pages.map((p) => (p.path === MY ? { ...p, load: () => Promise.resolve({ default: Plain }) } : p))

let app: VueWrapper

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

/**
 * The fake server goes in before the mount, so requests sent while screens load already meet it.
 * The navigation is not awaited; settle gives it time to finish.
 */
async function openSettings() {
  fakeHttp()
  app = await mountApp('/' + MY, table)
  void navigateTo('/' + SET)
  await settle()
}

/**
 * Matches the whole trimmed title. A title with no row yields undefined despite the `!`, and the
 * click on it then throws.
 */
const rowNamed = (title: string) => [...topElement().querySelectorAll<HTMLElement>('.set__row')].find((r) => r.textContent!.trim() === title)!

describe('the settings menu', () => {
  it.each([
    ['基本信息', 'pages/member/info/info'],
    ['到家地址', 'pages/member/address/address'],
    ['消息与个性化推荐', 'pages/notice/notice'],
    ['个人信息收集清单', 'pages/member/personal/personal'],
    ['第三方信息数据清单', 'pages/member/data/data'],
    ['关于我们', 'pages/About/About'],
  ])('"%s" opens %s on top', async (title, route) => {
    await openSettings()
    rowNamed(title).click()
    await settle()
    expect(stackRoutes()).toEqual([MY, SET, route])
  })
})

describe('logging out from the settings', () => {
  it('clears the entries and the raw keys alike and opens a usable sign-in screen on top', async () => {
    // One key goes through the Storage wrapper and two through the raw platform call, so the empty
    // key list below covers both ways of writing, along with the token.
    Storage.set('nickname', '周晓')
    setStorageSync('recommend_status', true)
    setStorageSync('notice_status', true)
    await openSettings()
    ;[...topElement().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '退出登录')!.click()
    expect(await dialogText()).toBe('确定退出登录吗？')
    await answerDialog('confirm')

    expect(getStorageKeys()).toEqual([])
    expect(stackRoutes()).toEqual([MY, SET, LOGIN])
    // With no token left, sign-in stays where it is and its form can be filled.
    await settle()
    expect(stackRoutes().at(-1)).toBe(LOGIN)
    expect(topElement().querySelector('input[placeholder="请输入手机号"]')).not.toBeNull()
  })

  it('"取消" keeps the user signed in', async () => {
    await openSettings()
    ;[...topElement().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '退出登录')!.click()
    await answerDialog('cancel')
    expect(Storage.get('token')).toBe('tk')
    expect(stackRoutes()).toEqual([MY, SET])
  })
})
