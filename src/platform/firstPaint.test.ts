/*
 * Mounts the app at its sign-in route, prepends a copy of the drawn markup to the body, and plays
 * a user's typing, ticking and focusing on that copy alone. `takeOver` then has to carry all of it
 * into the mounted form. The cases check the resulting DOM first, then the fields a sign-in
 * request sends. The mounted app is shared through a module variable, so that the clean-up after
 * each case can reach it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle } from '@/test/harness'
import { pages } from '@/pages'
import { Storage } from '@/static/libs/utils'
import { takeOver } from './firstPaint'
import { FIRST_PAINT_ID } from './pageStart'

const LOGIN = 'pages/user/login/login'
const HOME = 'pages/member/index/index'
const Stand = defineComponent({ render: () => h('div', 'home') })
/**
 * Only the home entry gets a stub loader; the other pages, sign-in included, keep their real ones.
 */
const table = pages.map((p) => (p.path === HOME ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

let app: VueWrapper

/** The app's sign-in screen, and a copy of its markup standing in for the one drawn at build time. */
async function openWithCopy() {
  app = await mountApp('/' + LOGIN, table)
  const host = app.element.parentElement!
  const copy = document.createElement('div')
  copy.id = FIRST_PAINT_ID
  // Markup carries no listeners, so edits on the copy cannot reach the app's form before
  // `takeOver` runs.
  copy.innerHTML = host.innerHTML
  document.body.prepend(copy)
  return { host, copy }
}

const inputs = (root: Element) => [...root.querySelectorAll('input')]
const box = (root: Element) => root.querySelector('[role="checkbox"]')!

beforeEach(() => {
  Storage.clear()
})
afterEach(() => {
  app?.unmount()
  // A case that fails before `takeOver` leaves its copy behind, which the next case would find by
  // the same id.
  document.getElementById(FIRST_PAINT_ID)?.remove()
})

describe('the app takes over the sign-in form drawn at build time', () => {
  it.each([
    { done: 'nothing done on it', typed: ['', ''], ticked: false, focus: undefined, caret: undefined },
    { done: 'a number typed, the box ticked', typed: ['13800138000', ''], ticked: true, focus: undefined, caret: undefined },
    { done: 'the code being typed', typed: ['13800138000', '43'], ticked: false, focus: 1, caret: 1 },
  ])('$done: the app\'s form holds the same, and only its form is left', async ({ typed, ticked, focus, caret }) => {
    const { host, copy } = await openWithCopy()
    inputs(copy).forEach((input, i) => (input.value = typed[i]))
    // Setting the attribute is enough: `takeOver` compares `aria-checked` on both boxes and clicks
    // the app's when they differ.
    if (ticked) box(copy).setAttribute('aria-checked', 'true')
    if (focus !== undefined) {
      inputs(copy)[focus].focus()
      // Caret 1 in "43" lies between the digits; writing the value into the app's field puts its
      // caret at the end, 2, so only a restored selection gives 1.
      inputs(copy)[focus].setSelectionRange(caret!, caret!)
    }

    takeOver(copy, host)
    await settle()

    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull()
    expect(document.querySelectorAll('input[placeholder="请输入手机号"]')).toHaveLength(1)
    expect(inputs(host).map((i) => i.value)).toEqual(typed)
    expect(box(host).getAttribute('aria-checked')).toBe(String(ticked))
    // With no field focused beforehand, the takeover must leave focus on the body.
    expect(document.activeElement).toBe(focus === undefined ? document.body : inputs(host)[focus])
    if (caret !== undefined) expect(inputs(host)[focus!].selectionStart).toBe(caret)
  })

  it('a sign-in after the takeover sends what was typed before it', async () => {
    const http = fakeHttp({ '/api/user/login': { code: 0, msg: '验证码错误' } })
    const { host, copy } = await openWithCopy()
    inputs(copy).forEach((input, i) => (input.value = ['13800138000', '4321'][i]))
    box(copy).setAttribute('aria-checked', 'true')
    takeOver(copy, host)
    await settle()

    const submit = [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')!
    submit.click()
    await settle()
    // Comparing the whole list also fails the case if the tap sends two requests.
    expect(http.to('/api/user/login').map((r) => r.fields)).toEqual([{ mobile: '13800138000', code: '4321' }])
  })
})
