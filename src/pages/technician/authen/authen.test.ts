/*
 * Opens the certification screen two levels above the physiotherapist's account tab and checks
 * that its submit button makes no request and that its back arrow skips the screen in between.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { tap } from '@/test/address.fixture'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const TECH_MY = 'pages/technician/my/my'
const AUTHEN = 'pages/technician/authen/authen'

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-2')
  Storage.set('type', 1)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

it('sends nothing from "提交", and its back arrow lands on the physiotherapist "我的" tab from wherever it was opened', async () => {
  const http = fakeHttp({})
  app = await mountApp('/' + TECH_MY)
  await navigateTo('/pages/technician/addStore/addStore')
  await navigateTo('/' + AUTHEN)
  await settle()
  // Counted after settling, so requests made by opening the three screens are not blamed on the
  // button.
  const before = http.requests.length
  await tap('提交')
  expect(http.requests.length).toBe(before)
  await tap(topElement().querySelector<HTMLElement>('.wb-bar__back')!)
  // One tap takes the stack from three screens to one; an ordinary step back would have left the
  // store binding screen on top.
  expect(stackRoutes()).toEqual([TECH_MY])
})
