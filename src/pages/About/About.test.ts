/*
 * Opens the About screen above another one and checks the version it draws, the number it dials
 * and the screens its cells lead to. `openAbout` has to run first in each test: it mounts the app
 * and settles the navigation, after which `cell` can search the top screen. Dial links are
 * collected in `dialled`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { setDialer } from '@/platform/device'
import { appSettings } from '@/settings'

const SET = 'pages/member/set/set'
const ABOUT = 'pages/About/About'

let app: VueWrapper
let dialled: string[]

beforeEach(() => {
  dialled = []
  setDialer((href) => dialled.push(href))
})
afterEach(() => app?.unmount())

async function openAbout() {
  const http = fakeHttp()
  app = await mountApp('/' + SET)
  void navigateTo('/' + ABOUT)
  await settle()
  return http
}
const cell = (title: string) => [...topElement().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.querySelector('.van-cell__title')!.textContent!.trim() === title)!

describe('About', () => {
  it('shows the version twice and loads nothing', async () => {
    const http = await openAbout()
    expect(topElement().querySelector('.about__version')!.textContent).toBe('版本号v1.0.1')
    expect(cell('版本号').querySelector('.van-cell__value')!.textContent).toBe('v1.0.1')
    // Covers the screen beneath as well, since the fake server was in place before either was
    // mounted.
    expect(http.requests).toEqual([])
  })

  it('"联系客服" offers the configured number and dials it at once', async () => {
    await openAbout()
    cell('联系客服').click()
    await settle()
    const panel = document.querySelector<HTMLElement>('.call')!
    expect(panel.querySelector('.call__phone')!.textContent).toBe(appSettings.serviceTel)
    panel.querySelector<HTMLElement>('.call__dial')!.click()
    // The panel shows the number as configured, but the link drops its hyphens: 12-34 would be
    // dialled as `tel:1234`.
    expect(dialled).toEqual(['tel:' + appSettings.serviceTel.replace(/-/g, '')])
  })

  it.each([
    ['用户协议', 'pages/user/userAgreement/userAgreement'],
    ['隐私政策', 'pages/user/Privacy/Privacy'],
  ])('"%s" opens %s on top', async (title, route) => {
    await openAbout()
    cell(title).click()
    await settle()
    expect(stackRoutes()).toEqual([SET, ABOUT, route])
  })
})
