/*
 * Runs the real-name form as a screen of the app over scripted replies, and checks what is sent,
 * what is stored and which routes are on the stack. `fill` mounts the app, types and taps, so the
 * replies and any stored identity have to be set up before it is called. The second group reads
 * the stored identity directly and mounts nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastLog, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { readIDCardInfo } from '@/common/idCard'
import RealNameStep from './RealNameStep.vue'

const STEP = 'pages/test/realName'
const NEXT = 'pages/test/form'
/**
 * Both test routes are added to the app's own table, since the step can open its next route only
 * if the table knows it. `next` takes a leading slash; the paths in the table and on the stack
 * have none.
 */
const table = [
  ...pages,
  { path: STEP, header: 'own' as const, load: async () => ({ default: defineComponent({ render: () => h(RealNameStep, { next: '/' + NEXT, note: '注：认证信息一经认证，不可修改' }) }) }) },
  { path: NEXT, header: 'own' as const, load: async () => ({ default: defineComponent({ render: () => h('div', 'form') }) }) },
]

let app: VueWrapper | undefined
beforeEach(() => clearStorageSync())
afterEach(() => {
  app?.unmount()
  // Cleared so that a later case which mounts nothing doesn't unmount the same app again.
  app = undefined
})

async function fill(name: string, card: string) {
  app = await mountApp('/' + STEP, table)
  const inputs = topElement().querySelectorAll('input')
  // Inputs are matched by position, name first and number second. Setting `value` from script
  // fires no event, so the input event is sent by hand for the form to take the text.
  for (const [i, v] of [name, card].entries()) {
    inputs[i].value = v
    inputs[i].dispatchEvent(new Event('input'))
  }
  ;(topElement().querySelector('.van-button') as HTMLElement).click()
  await settle()
}

describe('real-name step', () => {
  it('checks the number in upper case, keeps it as typed and opens the next route', async () => {
    const http = fakeHttp({ '/api/user/IDCardVerification': { code: 1, msg: '认证成功', data: null } })
    await fill('王芳', '11010519491231002x')
    // Only the sent number is changed to upper case: the typed "…002x" goes out as "…002X", while
    // storage keeps the small x.
    expect(http.to('/api/user/IDCardVerification')[0].fields).toEqual({ name: '王芳', id: '11010519491231002X' })
    expect(getStorageSync('IDCardInfo')).toBe('{"real_name":"王芳","card":"11010519491231002x"}')
    expect(stackRoutes()).toEqual([STEP, NEXT])
  })

  it.each([
    ['an empty name', '', '510107199003072319'],
    ['an empty number', '张晓雨', ''],
  ])('%s: "请填写信息" and nothing is sent', async (_name, name, card) => {
    const http = fakeHttp({})
    await fill(name, card)
    expect(http.requests).toEqual([])
    expect(toastLog).toEqual(['请填写信息'])
  })

  it('a refusal shows the message, keeps the former identity and stays', async () => {
    // A former identity is stored first, so that an overwrite or a removal by the refused attempt
    // would show.
    setStorageSync('IDCardInfo', '{"real_name":"旧","card":"1"}')
    fakeHttp({ '/api/user/IDCardVerification': { code: 0, msg: '身份证号码有误，请核对后重新输入', data: null } })
    await fill('张晓雨', '510107199003072318')
    expect(toastLog).toEqual(['身份证号码有误，请核对后重新输入'])
    expect(readIDCardInfo()).toEqual({ real_name: '旧', card: '1' })
    expect(stackRoutes()).toEqual([STEP])
  })
})

describe('stored identity', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['not JSON', 'abc', null],
    ['a JSON list', '[1]', null],
    ['a record', '{"real_name":"王芳","card":"x"}', { real_name: '王芳', card: 'x' }],
  ])('%s', (_name, stored, read) => {
    // Undefined leaves the key unwritten, which after the clearing in `beforeEach` tests the
    // missing entry rather than a stored empty one.
    if (stored !== undefined) setStorageSync('IDCardInfo', stored)
    expect(readIDCardInfo()).toEqual(read)
  })
})
