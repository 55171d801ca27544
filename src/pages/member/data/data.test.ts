/*
 * Opens the data screen on top of the settings screen at two window widths and checks that the
 * picture fills the width and that its height keeps the same proportion. Both cases share the
 * ratio 10.12: 360 gives 3643.2 and 375 gives 3795.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'

let app: VueWrapper
const realWidth = window.innerWidth

beforeEach(() => fakeHttp())
afterEach(() => {
  app?.unmount()
  // The width is set on the global window, so it has to be put back or later tests would run at
  // the last case's width.
  Object.defineProperty(window, 'innerWidth', { value: realWidth, configurable: true })
})

describe('the third-party data list', () => {
  it.each([
    [360, '3643.2px'],
    [375, '3795px'],
  ])('on a window %i wide draws the picture that wide and %s high', async (width, height) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    app = await mountApp('/pages/member/set/set')
    void navigateTo('/pages/member/data/data')
    await settle()
    const picture = topElement().querySelector<HTMLImageElement>('.data__picture')!
    expect([picture.style.width, picture.style.height]).toEqual([`${width}px`, height])
    expect(picture.getAttribute('src')).toBe('/static/member/third-party-data.png')
  })
})
