/*
 * Checks the request that the store certification sends, once for an account with a store record
 * and once without. The screen combines three sources: the typed name and number, the pictures
 * uploaded on tapping, and the company and place from the user_info reply. Both tests go through
 * open, which sets up the server and the picture chooser before mounting, and then read the
 * recorded requests.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { tap, type } from '@/test/address.fixture'
import { provideMedia } from '@/platform/media'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { imgUrl } from '@/common/appCommon'

const MY = 'pages/my/my'
const AUTHEN = 'pages/storeAuthen/storeAuthen'
const APPLY = '/api/user/to_be_store'
/**
 * The store's name differs from the person's name typed in the test, so the request shows which of
 * them fills the name field.
 */
const STORE = { id: 7, name: '悠禾理疗', company: '悠禾健康科技有限公司', introduce: '专注上门推拿', city: '成都市', address: '锦江区东大街99号', lat: 30.65, lng: 104.08 }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-3')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Takes the store record, or null for none, and the reply to the application. The upload counter
 * begins at 0 with each call and is raised before the reply is built, so the first picture is
 * /uploads/1.png.
 */
async function open(store: unknown, apply: unknown) {
  let n = 0
  const http = fakeHttp({
    '/api/user/user_info': { code: 1, msg: '', data: { id: 3, store, technician: null } },
    '/api/common/upload': () => (++n, { code: 1, msg: '', data: { url: `/uploads/${n}.png`, fullurl: `http://srv.test/uploads/${n}.png` } }),
    [APPLY]: apply,
  })
  provideMedia({ chooseImage: async () => [{ path: 'blob:a', file: new File(['x'], 'a.png', { type: 'image/png' }) }] })
  app = await mountApp('/' + MY)
  await navigateTo('/' + AUTHEN)
  await settle()
  return http
}

it('sends the legal person, the store record\'s place, the licence as its path and the ID sides as absolute addresses, and stays', async () => {
  const http = await open(STORE, { code: 1, msg: '提交成功', data: null })
  await type('请输入您的真实姓名', '王芳')
  await type('请输入您的身份证号码', '11010519491231002X')
  // On this screen the ID sides come before the licence, which makes them uploads 1 and 2 and the
  // licence upload 3.
  const [front, back, licence] = topElement().querySelectorAll<HTMLElement>('.single-picture')
  for (const picture of [front, back, licence]) await tap(picture)
  await tap('提交')
  // The name is the legal person's, and the store's own name is not sent. The ID sides are built
  // from imgUrl and the server path, not taken from fullurl, whose host is srv.test.
  expect(http.to(APPLY).map((r) => r.fields)).toEqual([
    {
      name: '王芳',
      number: '11010519491231002X',
      company: STORE.company,
      introduce: STORE.introduce,
      city: STORE.city,
      address: STORE.address,
      lat: STORE.lat,
      lng: STORE.lng,
      license_image: '/uploads/3.png',
      positive_image: imgUrl + '/uploads/1.png',
      back_image: imgUrl + '/uploads/2.png',
    },
  ])
  expect(toastRecords).toEqual([plainToast('提交成功', 2000)])
  expect(stackRoutes()).toEqual([MY, AUTHEN])
})

it('sends empty pictures as empty texts and no place when the account has no store record', async () => {
  const http = await open(null, { code: 0, msg: '请填写法人姓名', data: null })
  await tap('提交')
  // Exactly five fields: the typed texts and the pictures go out as empty strings, while company,
  // introduce, city, address, lat and lng are left out. An empty form is still sent, and the
  // message shown is the server's.
  expect(http.to(APPLY).map((r) => r.fields)).toEqual([{ name: '', number: '', license_image: '', positive_image: '', back_image: '' }])
  expect(toastRecords).toEqual([plainToast('请填写法人姓名', 2000)])
})
