/*
 * Walks from the customer home through the real-name step to the application form, against a fake
 * server, and checks what is posted and where the person ends up. The identity passes between the
 * two screens through the IDCardInfo storage entry: the application reads it from there, an
 * accepted application removes it and a refused one leaves it. serve has to run before the app is
 * mounted, and the picture chooser has to be provided before a picture is tapped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { dialogText } from '@/test/dialog'
import { tap, type } from '@/test/address.fixture'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { provideMedia } from '@/platform/media'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const HOME = 'pages/member/index/index'
const REAL_NAME = 'pages/member/Realname/Realname'
const ENTER = 'pages/member/technicianEnter/technicianEnter'
const APPLY = '/api/user/to_be_technician'

/**
 * Path and absolute address differ in form, so the expected values below show which one each field
 * uses.
 */
const uploaded = (n: number) => ({ code: 1, msg: '', data: { url: `/uploads/${n}.png`, fullurl: `http://srv.test/uploads/${n}.png` } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
  Storage.set('type', 0)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The two upload paths share one counter, raised before each reply, so picture numbers follow the
 * order of the taps. The caller supplies just the answer to the application itself.
 */
function serve(apply: unknown) {
  let n = 0
  return fakeHttp({
    '/api/user/IDCardVerification': { code: 1, msg: '认证成功', data: null },
    '/api/index/config': { code: 1, msg: '', data: { store_contact_wechat: 'youhe_zs01', wechat: 'youhe_kf', task_price: 5, free_task_num: 3 } },
    '/api/common/upload': () => uploaded(++n),
    '/api/common/upload/water/1': () => uploaded(++n),
    [APPLY]: apply,
  })
}

/** From the customer home through the real-name step into the application, as a person goes. */
async function throughRealName(name: string, card: string) {
  // Home is mounted first so that it lies at the bottom of the stack, where an accepted
  // application returns to.
  app = await mountApp('/' + HOME)
  await navigateTo('/' + REAL_NAME)
  await settle()
  await type('请输入真实姓名', name)
  await type('请输入身份证号码', card)
  // The test does not navigate any further itself: the successful verification reply is what opens
  // the application form.
  await tap('下一步')
}

describe('the physiotherapist application', () => {
  it('sends the identity as typed and verified, the pictures by their addresses, and takes the customer home under the dialog', async () => {
    const http = serve({ code: 1, msg: '提交成功', data: null })
    // Gives as many files as asked for, but two at most. A single picture asks for one and gets
    // one; the picture list gets two, which become uploads 5 and 6.
    provideMedia({ chooseImage: async ({ count }) => Array.from({ length: count ?? 1 }, (_, i) => ({ path: `blob:${i}`, file: new File(['x'], `${i}.png`, { type: 'image/png' }) })).slice(0, 2) })
    await throughRealName('王芳', '11010519491231002x')
    // The card number is typed with a small x and verified with a capital X, yet the application
    // below sends it with the small x, as typed.
    expect(http.to('/api/user/IDCardVerification')[0].fields).toEqual({ name: '王芳', id: '11010519491231002X' })
    expect(stackRoutes()).toEqual([HOME, REAL_NAME, ENTER])
    expect(topElement().textContent).toContain('招商客服微信：youhe_zs01（一键复制）')

    await type('请输入昵称', '王老师')
    // Document order decides the upload numbers: avatar 1, front 2, back 3, certificate 4.
    const [avatar, front, back, certificate] = topElement().querySelectorAll<HTMLElement>('.single-picture')
    for (const picture of [avatar, front, back, certificate]) await tap(picture)
    await tap(topElement().querySelector<HTMLElement>('.picture-list__add')!)
    await tap('提交申请')

    const [sent] = http.to(APPLY).map((r) => r.fields)
    // The avatar and the list images go out as server paths, the ID sides and the certificate as
    // absolute addresses. The sex is '1' without any choice having been made.
    expect(sent).toMatchObject({
      nickname: '王老师',
      sex: '1',
      real_name: '王芳',
      id_card: '11010519491231002x',
      avatar: '/uploads/1.png',
      idcard_front: 'http://srv.test/uploads/2.png',
      idcard_back: 'http://srv.test/uploads/3.png',
      certificate_image: 'http://srv.test/uploads/4.png',
      image: ['/uploads/5.png', '/uploads/6.png'],
    })
    // The certificate went to the water-mark path.
    expect(http.to('/api/common/upload/water/1')).toHaveLength(1)
    expect(stackRoutes()).toEqual([HOME])
    expect(await dialogText()).toBe('提交成功,请等待客服审核')
    // Closed dialogs can stay in the document with display none, so they are filtered out and the
    // last visible one is examined. It must offer no cancel button.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
    expect(shown.at(-1)!.querySelector('.van-dialog__cancel')).toBeNull()
    expect(getStorageSync('IDCardInfo')).toBeUndefined()
  })

  it('shows a refusal for 2,000 ms and keeps the entries and the identity', async () => {
    serve({ code: 0, msg: '您的申请正在审核中，请耐心等待', data: null })
    await throughRealName('王芳', '11010519491231002X')
    await type('请输入昵称', '王老师')
    await tap('提交申请')
    expect(toastRecords).toEqual([plainToast('您的申请正在审核中，请耐心等待', 2000)])
    expect(stackRoutes()).toEqual([HOME, REAL_NAME, ENTER])
    expect(topElement().querySelector<HTMLInputElement>('[placeholder="请输入昵称"]')!.value).toBe('王老师')
    // The entry is JSON text with the keys real_name and card; the request calls the second one
    // id_card.
    expect(getStorageSync('IDCardInfo')).toBe(JSON.stringify({ real_name: '王芳', card: '11010519491231002X' }))
  })

  it('goes out without the identity when none is stored', async () => {
    const http = serve({ code: 0, msg: '请先完成实名认证', data: null })
    // Text that does not parse as JSON counts as no identity and must not stop the form from
    // opening or sending.
    setStorageSync('IDCardInfo', 'not json')
    app = await mountApp('/' + HOME)
    await navigateTo('/' + ENTER)
    await settle()
    await tap('提交申请')
    const [sent] = http.to(APPLY).map((r) => r.fields)
    // Checks that the key itself is missing, which is stricter than an undefined value.
    expect(sent).not.toHaveProperty('real_name')
    expect(sent).not.toHaveProperty('id_card')
    expect(sent).toMatchObject({ nickname: '', sex: '1', image: [] })
  })
})
