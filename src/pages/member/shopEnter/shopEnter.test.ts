// The three store forms that send `/api/user/to_be_store`, each with its own fields.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { tap, type } from '@/test/address.fixture'
import { provideLocation } from '@/platform/location'
import { provideMedia } from '@/platform/media'
import { navigateTo } from '@/platform/screens'
import { imgUrl } from '@/common/appCommon'
import { Storage } from '@/static/libs/utils'

/**
 * Screen paths carry no leading slash, the form in which stackRoutes() returns them; the slash is
 * added where a path is mounted or navigated to.
 */
const HOME = 'pages/member/index/index'
const SHOP_ENTER = 'pages/member/shopEnter/shopEnter'
const APPLY_STORE = 'pages/applyStore/applyStore'
const STORE_MY = 'pages/my/my'
const AUTHEN = 'pages/storeAuthen/storeAuthen'
const APPLY = '/api/user/to_be_store'

/**
 * The phone's position and the picked place differ in both coordinates, so the lat and lng of a
 * request show which of the two the form used. PICKED has no city field, so the expected city has
 * to come from the phone's position.
 */
const DEVICE = { latitude: 30.5728, longitude: 104.0668, city: '成都市', district: '武侯区' }
const PICKED = { name: '玉林小区', address: '四川省成都市武侯区玉林北路2号', latitude: 30.6312, longitude: 104.0589 }
/**
 * Rejects with a plain object holding errMsg, not with an Error. The form has to take this as no
 * choice made and still be able to submit.
 */
const cancelled = () => Promise.reject({ errMsg: 'chooseLocation:fail cancel' })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
  // Faking just these two functions lets a test move toast and back delays by hand, while promises
  // and the other clocks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Optional, because a test can fail before anything is mounted. Unmounting comes before the real
  // timers return, so the screen is torn down under the same clock it ran on.
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Fakes the server for the three forms. One counter serves both upload paths, so the number in a
 * picture's address is its place in the upload order whichever path took it. It starts again with
 * each call. Entries in over are spread last and so add to or replace the defaults.
 */
function serve(reply: unknown, over: Record<string, unknown> = {}) {
  let n = 0
  // The counter goes up before the templates read it, so the first upload answers /uploads/1.png.
  // Each reply holds a server path and an absolute address, which lets a test see which of the two
  // a form passes on.
  const upload = () => (n++, { code: 1, msg: '', data: { url: `/uploads/${n}.png`, fullurl: `http://srv.test/uploads/${n}.png` } })
  return fakeHttp({
    '/api/index/config': { code: 1, msg: '', data: { store_contact_wechat: 'youhe_zs01' } },
    '/api/common/upload': upload,
    '/api/common/upload/water/1': upload,
    [APPLY]: reply,
    ...over,
  })
}

/**
 * Mounts the lower screen first and navigates on top of it, so that going back has a place to
 * land. The fake server and the location or media providers must be set before this call.
 */
async function open(route: string, below = HOME) {
  app = await mountApp('/' + below)
  await navigateTo('/' + route)
  await settle()
}

/**
 * Looked up at each call, since the top element changes with navigation. The placeholder is
 * matched by its beginning, which lets one lookup serve two forms.
 */
const addressField = () => topElement().querySelector<HTMLElement>('input[placeholder^="请选择"]')!

describe('the store application', () => {
  // A picked place supplies address and coordinates together. After a cancelled pick the address
  // stays empty and the coordinates fall back to the phone's, 30.5728 and 104.0668. The city is
  // the phone's in both rows.
  it.each([
    { pick: 'a picked place', chooseLocation: async () => PICKED, address: PICKED.address, lat: PICKED.latitude, lng: PICKED.longitude },
    { pick: 'a cancelled pick', chooseLocation: cancelled, address: '', lat: DEVICE.latitude, lng: DEVICE.longitude },
  ])('places the store at $pick, with the city of the phone and no picture sent as a placeholder', async ({ chooseLocation, address, lat, lng }) => {
    provideLocation({ getLocation: async () => DEVICE, chooseLocation })
    const http = serve({ code: 1, msg: '提交成功，请等待客服审核', data: null })
    await open(SHOP_ENTER)
    await type('请设置店铺名称', '康宁理疗（玉林店）')
    await tap(addressField())
    await tap('提交申请')
    // Comparing the whole list proves that exactly one request went out and that it had no further
    // fields. Pictures that were not chosen travel as empty strings.
    expect(http.to(APPLY).map((r) => r.fields)).toEqual([
      {
        token: 'tk-1',
        name: '康宁理疗（玉林店）',
        number: '',
        company: '',
        introduce: '',
        address,
        city: '成都市',
        lat,
        lng,
        legal_name: '',
        license_image: '',
        positive_image: '',
        back_image: '',
      },
    ])
    expect(toastRecords).toEqual([plainToast('提交成功，请等待客服审核', 2000)])
    // The message is set for 2,000 ms, but the form is already gone after 1,000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual([HOME])
  })

  it('sends the licence from the water-mark path as its absolute address and the ID sides by their server paths', async () => {
    provideMedia({ chooseImage: async () => [{ path: 'blob:a', file: new File(['x'], 'a.png', { type: 'image/png' }) }] })
    const http = serve({ code: 0, msg: '请输入店铺名称', data: null })
    await open(SHOP_ENTER)
    // The pictures are tapped in document order and each tap is awaited, which ties the upload
    // numbers to the fields: licence 1, front 2, back 3. Tapping them together could mix up the
    // numbers.
    for (const picture of topElement().querySelectorAll<HTMLElement>('.single-picture')) await tap(picture)
    await tap('提交申请')
    expect(http.to('/api/common/upload/water/1')).toHaveLength(1)
    expect(http.to(APPLY)[0].fields).toMatchObject({ license_image: 'http://srv.test/uploads/1.png', positive_image: '/uploads/2.png', back_image: '/uploads/3.png' })
    // A refusal shows its message and keeps the form.
    expect(toastRecords).toEqual([plainToast('请输入店铺名称', 2000)])
    // Twice the 1,000 ms after which an accepted form has closed, so a wrong step back would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual([HOME, SHOP_ENTER])
  })
})

describe('the second store application', () => {
  it('sends the picked place and shows the reply for 2,000 ms, staying', async () => {
    provideLocation({ getLocation: async () => DEVICE, chooseLocation: async () => PICKED })
    const http = serve({ code: 1, msg: '提交成功，请等待客服审核', data: null })
    await open(APPLY_STORE)
    await type('请输入门店名称', '康宁理疗')
    await type('请输入信用代码', '915101')
    await tap(addressField())
    await tap('申请店铺')
    // This form sends no legal_name and no picture fields, unlike the first one, although both
    // post to the same path.
    expect(http.to(APPLY)[0].fields).toEqual({ token: 'tk-1', name: '康宁理疗', number: '915101', company: '', introduce: '', address: PICKED.address, city: '成都市', lat: PICKED.latitude, lng: PICKED.longitude })
    expect(toastRecords).toEqual([plainToast('提交成功，请等待客服审核', 2000)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual([HOME, APPLY_STORE])
  })
})

describe('the store certification', () => {
  const STORE = { id: 7, name: '悠禾理疗（春熙路店）', company: '成都悠禾健康管理有限公司', introduce: '上门理疗', city: '成都市', address: '锦江区春熙路', lat: 30.65, lng: 104.08 }

  // With a store record its company, text and place are copied into the request. Without one those
  // keys are absent, not empty, which is why copied is an empty object that adds nothing when
  // spread.
  it.each([
    { account: 'with a store', store: STORE, copied: { company: STORE.company, introduce: STORE.introduce, city: '成都市', address: STORE.address, lat: 30.65, lng: 104.08 } },
    { account: 'without a store', store: null, copied: {} },
  ])('sends the legal person as name and number, the ID sides absolute and the licence by its path, $account', async ({ store, copied }) => {
    provideMedia({ chooseImage: async () => [{ path: 'blob:a', file: new File(['x'], 'a.png', { type: 'image/png' }) }] })
    const http = serve({ code: 1, msg: '认证资料已提交，请等待审核', data: null }, { '/api/user/user_info': { code: 1, msg: '', data: { id: 3, store, technician: null } } })
    Storage.set('type', 2)
    await open(AUTHEN, STORE_MY)
    await type('请输入您的真实姓名', '王建国')
    await type('请输入您的身份证号码', '510107199003072319')
    for (const picture of topElement().querySelectorAll<HTMLElement>('.single-picture')) await tap(picture)
    await tap('提交')
    // The name field holds the person here, not the store, and no token is among the fields. The
    // licence is the third picture on this screen, hence /uploads/3.png, while the ID sides are
    // the server path with imgUrl put in front.
    expect(http.to(APPLY).map((r) => r.fields)).toEqual([
      { name: '王建国', number: '510107199003072319', ...copied, license_image: '/uploads/3.png', positive_image: `${imgUrl}/uploads/1.png`, back_image: `${imgUrl}/uploads/2.png` },
    ])
    expect(toastRecords).toEqual([plainToast('认证资料已提交，请等待审核', 2000)])
  })
})
