/*
 * Opens the profile editor on top of the settings screen and follows nickname, avatar and sex from
 * the cache into the form, to the server and back into the cache. Choosing a picture goes through
 * a fake album and a fake upload, and nothing is cached until the profile request succeeds. Timers
 * are faked, so the delay before the editor closes can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { provideMedia } from '@/platform/media'
import { Storage } from '@/static/libs/utils'
import { imgUrl } from '@/common/appCommon'

const SET = 'pages/member/set/set'
const INFO = 'pages/member/info/info'
/**
 * A full address, while the uploaded one below is a bare path; the difference shows which of the
 * two was displayed, sent or cached.
 */
const CACHED_AVATAR = 'http://app.test/seed/portrait-5.png'
const UPLOADED = '/uploads/0123456789abcdef0123456789abcdef.png'

let app: VueWrapper
/**
 * Collects the source types of each picture request, so a test can tell that just the album was
 * offered.
 */
let sources: unknown[]

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('avatar', CACHED_AVATAR)
  Storage.set('nickname', '周晓')
  sources = []
  provideMedia({
    chooseImage: async (opts) => {
      sources.push(opts.sourceType)
      return [{ path: 'blob:me', file: new File(['x'], 'me.png', { type: 'image/png' }) }]
    },
  })
  // Fakes the timeouts and the clock and leaves other timing functions real. The real ones are put
  // back after the app is unmounted.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Passing undefined for profile selects its default, which lets a test replace the upload reply
 * alone. Settings is mounted first, so the editor has a screen to return to when it closes.
 */
async function openEditor(profile: unknown = { code: 1, msg: '保存成功', data: null }, upload: unknown = { code: 1, msg: '上传成功', data: { url: UPLOADED, fullurl: 'http://app.test' + UPLOADED } }) {
  const http = fakeHttp({ '/api/common/upload': upload, '/api/user/profile': profile })
  app = await mountApp('/' + SET)
  void navigateTo('/' + INFO)
  await settle()
  return http
}

const el = () => topElement()
const avatarSrc = () => el().querySelector<HTMLImageElement>('.single-picture__img')!.getAttribute('src')
/**
 * Returns the labels of the selected radios as a list, so no selection gives an empty list and a
 * double one would show.
 */
const checked = () => [...el().querySelectorAll('.van-radio')].filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent!.trim())
async function tap(target: HTMLElement | null) {
  target!.click()
  await settle()
}
/**
 * Finds the button by its exact trimmed label at the time of the call; if no such button is drawn,
 * the click fails the test.
 */
const save = () => tap([...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '保存')!)
async function pickAvatar() {
  await tap(el().querySelector('.single-picture'))
}

describe('the form as loaded', () => {
  // The cache may hold the sex as text or as number, and both must select the same radio. With
  // nothing stored neither is preselected.
  it.each([
    ['the text "2"', '2', ['女']],
    ['the number 2', 2, ['女']],
    ['the number 1', 1, ['男']],
    ['nothing stored', undefined, []],
  ])('a sex cached as %s selects %j', async (_name, sex, selected) => {
    if (sex !== undefined) Storage.set('sex', sex)
    await openEditor()
    expect(checked()).toEqual(selected)
    expect(el().querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!.value).toBe('周晓')
    expect(avatarSrc()).toBe(CACHED_AVATAR)
  })
})

describe('saving', () => {
  it('sends the cached avatar unchanged and no sex when none is stored or chosen', async () => {
    const http = await openEditor()
    await save()
    expect(http.to('/api/user/profile').map((r) => r.fields)).toEqual([{ token: 'tk', nickname: '周晓', avatar: CACHED_AVATAR }])
  })

  it('a new avatar from the album shows from the server address but is sent as its path; on success the cache follows and the editor closes 1,000 ms later', async () => {
    const http = await openEditor()
    await pickAvatar()
    expect(sources).toEqual([['album']])
    expect(avatarSrc()).toBe(imgUrl + UPLOADED)
    const input = el().querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!
    input.value = '晓晓'
    input.dispatchEvent(new Event('input'))
    // The second radio is 女, and it is sent and cached as the text "2".
    await tap(el().querySelectorAll<HTMLElement>('.van-radio')[1] as HTMLElement)
    await save()

    expect(http.to('/api/user/profile').map((r) => r.fields)).toEqual([{ token: 'tk', nickname: '晓晓', avatar: UPLOADED, sex: '2' }])
    expect(toastRecords).toEqual([plainToast('保存成功', 1000)])
    expect([Storage.get('avatar'), Storage.get('nickname'), Storage.get('sex')]).toEqual([UPLOADED, '晓晓', '2'])
    // Stops one millisecond short of the delay, with the editor still open; the single millisecond
    // after it closes the editor, which pins the wait at 1,000.
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(stackRoutes()).toEqual([SET, INFO])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([SET])
  })

  it('the avatar uploads without any loading indicator', async () => {
    // An upload that never finishes keeps the request in flight while the indicators are looked
    // for. With an answered upload, one might have come and gone already.
    await openEditor(undefined, () => new Promise(() => {}))
    await pickAvatar()
    expect(el().querySelector('.van-loading')).toBeNull()
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('a refusal shows its message, keeps the form and the cache, and stays', async () => {
    const http = await openEditor({ code: 0, msg: '请输入昵称', data: null })
    await pickAvatar()
    await save()
    // Twice the closing delay of a successful save, so an editor that closed late would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(http.to('/api/user/profile')).toHaveLength(1)
    expect(toastRecords).toEqual([plainToast('请输入昵称', 1000)])
    expect(Storage.get('avatar')).toBe(CACHED_AVATAR)
    // The picked avatar stays in the form after the refusal, ready for another try, though the
    // cache still has the old one.
    expect(avatarSrc()).toBe(imgUrl + UPLOADED)
    expect(stackRoutes()).toEqual([SET, INFO])
  })

  it('an uploaded avatar left unsaved reaches neither the server nor the cache', async () => {
    const http = await openEditor()
    await pickAvatar()
    // Leaves by the back control without saving. The upload itself has already happened, so what
    // must stay untouched is the profile and the cached avatar.
    await tap(document.querySelector<HTMLElement>('.platform-bar__back, [aria-label="返回"]'))
    expect(stackRoutes()).toEqual([SET])
    expect(http.to('/api/user/profile')).toEqual([])
    expect(Storage.get('avatar')).toBe(CACHED_AVATAR)
  })

  // One reply is well formed with code 0, the other cannot be parsed. Even the refusal's own
  // message is not shown.
  it.each([
    ['a refused upload', { code: 0, msg: '只能上传图片或视频', data: null }],
    ['a reply that is not JSON', { status: 502, body: 'Bad Gateway' }],
  ])('%s leaves the avatar as it was and shows nothing', async (_name, upload) => {
    await openEditor(undefined, upload)
    await pickAvatar()
    expect(avatarSrc()).toBe(CACHED_AVATAR)
    expect(toastRecords).toEqual([])
  })
})
