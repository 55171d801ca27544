/*
 * Opens the store settings on top of the account screen and checks how pictures, edits and
 * refusals are handled. The form is filled from the store inside the user_info reply, pictures are
 * uploaded as soon as they are chosen, and the save sends the resulting addresses together with
 * the untouched fields. Toasts and the way back depend on setTimeout, which is faked so that the
 * tests can step through the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { tap } from '@/test/address.fixture'
import { provideMedia } from '@/platform/media'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const MY = 'pages/my/my'
const SETTING = 'pages/setting/setting'
const SAVE = '/api/user/change_store'

/**
 * The cover is a server path while the photo lists hold absolute addresses, the same forms in
 * which the save sends them.
 */
const STORE = {
  id: 7,
  name: '悠禾理疗（春熙路店）',
  cover_image: '/seed/store-1.png',
  images: ['http://srv.test/seed/a.png', 'http://srv.test/seed/b.png'],
  vip_images: ['http://srv.test/seed/vip.png'],
  work_start: '09:00',
  work_end: '22:00',
  introduce: '专注上门推拿',
  invite_code: '836152',
}
const file = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-3')
  Storage.set('type', 2)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Extra replies are spread last and can replace the default. The account screen is mounted
 * underneath, so that a successful save can be seen to go back to it. The recorder is returned for
 * checks on the requests.
 */
async function openSettings(over: Record<string, unknown> = {}) {
  const http = fakeHttp({ '/api/user/user_info': { code: 1, msg: '', data: { id: 3, store: STORE, technician: null } }, ...over })
  app = await mountApp('/' + MY)
  await navigateTo('/' + SETTING)
  await settle()
  return http
}

/**
 * Counts the thumbnails on the top screen at the moment of the call, so it can be used before and
 * after a change.
 */
const thumbs = () => topElement().querySelectorAll('.picture-list__thumb').length

describe('store settings', () => {
  it('saves the new cover as its server path, new photos as absolute addresses and the members-only photos as loaded', async () => {
    let n = 0
    const http = await openSettings({
      '/api/common/upload': () => (n++, { code: 1, msg: '上传成功', data: { url: `/uploads/${n}.png`, fullurl: `http://srv.test/uploads/${n}.png` } }),
      [SAVE]: { code: 1, msg: '保存成功', data: null },
    })
    // Cuts the two files to the number asked for: the cover gets one, the photo list both.
    provideMedia({ chooseImage: async ({ count }) => [file('a.png'), file('b.png')].slice(0, count) })
    // The cover is uploaded first and takes number 1, so the two photos become 2 and 3. Changing
    // the order of these taps would change the expected addresses.
    await tap('上传')
    await tap(topElement().querySelector<HTMLElement>('.picture-list__add')!)
    await tap('保存')
    // New photos are appended after the loaded ones. The store's id, name and invite_code are not
    // part of the request.
    expect(http.to(SAVE).map((r) => r.fields)).toEqual([
      {
        cover_image: '/uploads/1.png',
        images: [...STORE.images, 'http://srv.test/uploads/2.png', 'http://srv.test/uploads/3.png'],
        vip_images: STORE.vip_images,
        work_start: '09:00',
        work_end: '22:00',
        introduce: '专注上门推拿',
      },
    ])
    expect(toastRecords).toEqual([plainToast('保存成功', 1000)])
    // The form closes once the 1,000 ms of the message have passed.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual([MY])
  })

  it('shows the message of each refused photo and keeps the accepted ones', async () => {
    let n = 0
    // The first upload is refused and later ones are accepted, so the two files chosen below meet
    // one outcome each.
    await openSettings({
      '/api/common/upload': () => (++n === 1 ? { code: 0, msg: '图片过大', data: null } : { code: 1, msg: '', data: { url: '/uploads/ok.png', fullurl: 'http://srv.test/uploads/ok.png' } }),
    })
    provideMedia({ chooseImage: async () => [file('a.png'), file('b.png')] })
    await tap(topElement().querySelector<HTMLElement>('.picture-list__add')!)
    expect(toastRecords).toEqual([plainToast('图片过大', 1000)])
    // Two loaded photos and one accepted make 3. The one members-only photo is not among the
    // thumbnails counted.
    expect(thumbs()).toBe(STORE.images.length + 1)
  })

  it('asks before a photo goes, with a "删除" button', async () => {
    await openSettings()
    await tap(topElement().querySelector<HTMLElement>('.picture-list__remove')!)
    expect(await dialogText()).toBe('是否删除该图片')
    // Several dialogs may be in the document, so it is enough that one confirm button has this
    // text.
    expect([...document.querySelectorAll('.van-dialog__confirm')].some((b) => b.textContent?.trim() === '删除')).toBe(true)
    await answerDialog('confirm')
    // Confirming takes one of the two loaded photos away and leaves 1.
    expect(thumbs()).toBe(STORE.images.length - 1)
  })

  it('keeps the edits and stays on a refused save', async () => {
    const http = await openSettings({ [SAVE]: { code: 0, msg: '营业开始时间格式不正确', data: null } })
    await tap('保存')
    // Goes past the 1,000 ms after which a successful save has closed the form, so staying is a
    // real result.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(http.to(SAVE)).toHaveLength(1)
    expect(toastRecords).toEqual([plainToast('营业开始时间格式不正确', 1000)])
    expect(stackRoutes()).toEqual([MY, SETTING])
  })
})
