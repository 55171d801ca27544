/*
 * Drives the profile editor through its form, pickers, uploads and save, with the server, the
 * media and location pickers and the timers replaced. The editor is opened on top of the "我的" tab,
 * so a successful save has a screen to return to. Picked files go to the upload route, and the
 * addresses it returns end up in the save request. Much of the checking concerns when the form may
 * be refilled from the server: at a real show, but not when a picker closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { byText, tap, type } from '@/test/address.fixture'
import { provideMedia } from '@/platform/media'
import { provideLocation } from '@/platform/location'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const MY = 'pages/technician/my/my'
const SET = 'pages/technician/set/set'
const OTHER = 'pages/technician/addStore/addStore'

/**
 * The number 8 in work_years comes back as the text '8' in the save request, while lat and lng
 * stay numbers. The empty video means the form starts without a video element.
 */
const TECH = {
  id: 31,
  nickname: '李静',
  avatar: '/seed/portrait-1.png',
  mobile: '13800000002',
  introduce: '康复理疗师',
  work_years: 8,
  work_start: '10:00',
  work_end: '21:00',
  image: ['http://srv.test/seed/a.png'],
  video: '',
  address: '锦江区春熙路',
  lat: 30.659,
  lng: 104.077,
  is_rest: 0,
}
const info = (tech = TECH) => ({ code: 1, msg: '', data: { id: 15, type: 1, technician: tech, store: null } })
/**
 * Carries both forms of the address because the form uses both: the avatar is saved with the
 * relative one, photos and video with the absolute one.
 */
const uploaded = (n: string) => ({ code: 1, msg: '上传成功', data: { url: `/uploads/${n}`, fullurl: `http://srv.test/uploads/${n}` } })
const file = (name: string, type = 'image/png') => ({ path: `blob:${name}`, file: new File(['x'], name, { type }) })

/** The screen below a phone's picker window: hidden while it is open, shown when it closes, the stack untouched. */
function coveredByPicker<T>(result: T): () => Promise<T> {
  // The show hooks run before the result is handed over, so a form that refilled on this show
  // would lose its typed text before the pick arrives. The two awaited turns let promise callbacks
  // queued by the hide hooks run first.
  return async () => {
    const entry = getCurrentPages().at(-1)!
    entry.hooks.hide.forEach((fn) => fn())
    await Promise.resolve()
    await Promise.resolve()
    entry.hooks.show.forEach((fn) => fn())
    return result
  }
}

const input = (placeholder: string) => topElement().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-2')
  Storage.set('type', 1)
  // Only the timeout functions are faked; promises and dates stay real, so awaited replies still
  // resolve while delays move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The overrides are spread last, so a test can replace a default route such as the user record.
 * Two screens are opened in turn, the tab and then the editor.
 */
async function openEditor(over: Record<string, unknown> = {}) {
  const http = fakeHttp({
    '/api/user/user_info': info(),
    '/api/technician.store/store_info': { code: 1, msg: '', data: null },
    '/api/common/upload': uploaded('new.png'),
    ...over,
  })
  app = await mountApp('/' + MY)
  await navigateTo('/' + SET)
  await settle()
  return http
}

describe('the profile editor', () => {
  it('fills the form from the physiotherapist record and saves every field, new pictures as their addresses', async () => {
    const http = await openEditor({
      '/api/user/change_technician': { code: 1, msg: '保存成功', data: null },
    })
    // The pickers are provided after the editor is open but before the first tap that needs them.
    provideMedia({ chooseImage: async () => [file('p.png')], chooseVideo: async () => file('v.mp4', 'video/mp4') })
    expect(input('请输入昵称').value).toBe('李静')
    expect(input('请选择地址').value).toBe('锦江区春熙路')

    await type('请输入昵称', '李静Pro')
    await tap(topElement().querySelector<HTMLElement>('.single-picture')!)
    await tap(topElement().querySelector<HTMLElement>('.picture-list__add')!)
    await tap(topElement().querySelector<HTMLElement>('.video-picker__add')!)
    await tap('保存')

    // All three uploads get the same faked reply, which is why even the video is saved with a .png
    // address. The new photo is appended behind the one already in the record.
    expect(http.to('/api/user/change_technician').map((r) => r.fields)).toEqual([
      {
        nickname: '李静Pro',
        // The avatar keeps the server-relative address, the photos and the video the absolute one.
        avatar: '/uploads/new.png',
        mobile: '13800000002',
        work_years: '8',
        introduce: '康复理疗师',
        work_start: '10:00',
        work_end: '21:00',
        lat: 30.659,
        lng: 104.077,
        address: '锦江区春熙路',
        image: ['http://srv.test/seed/a.png', 'http://srv.test/uploads/new.png'],
        video: 'http://srv.test/uploads/new.png',
      },
    ])
    expect(toastRecords).toEqual([plainToast('保存成功', 1000)])
    // Brackets the delay before going back: after 999 ms the editor is still on the stack, and one
    // more millisecond closes it, so the wait is 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual([MY, SET])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([MY])
  })

  it('keeps the edits and stays on a refused save', async () => {
    const http = await openEditor({ '/api/user/change_technician': { code: 0, msg: '请输入昵称', data: null } })
    await type('请输入昵称', '')
    await tap('保存')
    // Twice the 1000 ms after which an accepted save goes back, so a wrongly scheduled return
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(http.to('/api/user/change_technician')).toHaveLength(1)
    expect(toastRecords).toEqual([plainToast('请输入昵称', 1000)])
    expect(stackRoutes()).toEqual([MY, SET])
    // The field is still empty, not refilled with the stored name, so the refusal did not reload
    // the record.
    expect(input('请输入昵称').value).toBe('')
  })

  it('keeps what was typed when a place, a photo and a video picker close, and refills at a real show', async () => {
    const http = await openEditor()
    // Each picker fires hide and show on the editor, as a covering window would, so three such
    // shows happen in this test before the form is checked.
    provideLocation({ chooseLocation: coveredByPicker({ name: 'IFS', address: '锦江区红星路三段1号', latitude: 30.6556, longitude: 104.0829 }) })
    provideMedia({ chooseImage: coveredByPicker([file('p.png')]), chooseVideo: coveredByPicker(file('v.mp4', 'video/mp4')) })
    await type('请输入昵称', '新昵称')

    await tap(input('请选择地址') as HTMLElement)
    await tap(topElement().querySelector<HTMLElement>('.picture-list__add')!)
    await tap(topElement().querySelector<HTMLElement>('.video-picker__add')!)
    await settle()

    expect(input('请输入昵称').value).toBe('新昵称')
    expect(input('请选择地址').value).toBe('锦江区红星路三段1号')
    // One photo from the record plus the one just picked.
    expect(topElement().querySelectorAll('.picture-list__thumb')).toHaveLength(2)
    expect(topElement().querySelector('video')).not.toBeNull()
    expect(http.to('/api/user/user_info').length).toBe(2) // the "我的" tab's and the editor's first show

    // Another screen opened over the editor and closed again: that is a show.
    await navigateTo('/' + OTHER)
    await settle()
    await navigateBack()
    await settle()
    // This show refills from the unchanged server record, so the unsaved name and the second photo
    // are gone.
    expect(input('请输入昵称').value).toBe('李静')
    expect(topElement().querySelectorAll('.picture-list__thumb')).toHaveLength(1)
  })
})

describe('the video', () => {
  // A closed toast can remain in the document with display none, so finding the element is not
  // enough; its display style is checked too.
  const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes('上传中'))

  // Only the reply that could be read has a message to show. The unreadable and the lost one must
  // still clear the loading toast, without adding another.
  it.each([
    { outcome: 'a reply', reply: (h: ReturnType<typeof held>) => h.answer(0, { code: 0, msg: '视频格式不支持', data: null }), toasts: [plainToast('视频格式不支持', 2000)] },
    { outcome: 'a reply that is no JSON', reply: (h: ReturnType<typeof held>) => h.answer(0, { status: 502, body: '<html>' }), toasts: [] },
    { outcome: 'a lost connection', reply: (h: ReturnType<typeof held>) => h.answer(0, Promise.reject(new Error('connection reset'))), toasts: [] },
  ])('hides "上传中" after $outcome and keeps the video it had', async ({ reply, toasts }) => {
    const uploads = held()
    await openEditor({ '/api/common/upload': uploads.route })
    provideMedia({ chooseVideo: async () => file('v.mp4', 'video/mp4') })
    await tap(topElement().querySelector<HTMLElement>('.video-picker__add')!)
    // The upload is held open here, so the loading toast is seen while the request is still
    // unanswered.
    await vi.advanceTimersByTimeAsync(50)
    expect(loadingShown()).toBe(true)

    reply(uploads)
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(loadingShown()).toBe(false)
    expect(toastRecords).toEqual(toasts)
    // The record came with an empty video, so keeping what it had means there is still no video
    // element.
    expect(topElement().querySelector('video')).toBeNull()
  })

  it('is emptied after asking, and a save sends it empty', async () => {
    // The user record is overridden with one that has a video; otherwise there would be nothing to
    // remove.
    const http = await openEditor({
      '/api/user/user_info': info({ ...TECH, video: 'http://srv.test/uploads/intro.mp4' }),
      '/api/user/change_technician': { code: 1, msg: '保存成功', data: null },
    })
    await tap(topElement().querySelector<HTMLElement>('.video-picker__remove')!)
    expect(await dialogText()).toBe('是否删除此视频？')
    await answerDialog('confirm')
    await tap(byText('保存'))
    // The field is sent as an empty string and not left out of the request.
    expect(http.to('/api/user/change_technician')[0].fields.video).toBe('')
  })
})
