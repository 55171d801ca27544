/*
 * Drives one service item screen through a fake HTTP layer, from its loading requests to the
 * booking screen it opens. The open helper mounts the app once on a lower screen and pushes the
 * item on top, so later calls in a test reuse the same app and stack. The book helper taps the
 * booking button of the top screen. Assertions read the recorded requests, the rendered DOM, the
 * route stack and the remembered id in Storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement, type RecordedRequest } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const ITEM = 'pages/member/jsProjectDetail/jsProjectDetail'
const BOOK = 'pages/member/bookJs/bookJs'
const BELOW = 'pages/member/shouservice/shouservice'

const Stand = defineComponent({ render: () => h('div', 'stand-in') })
const table = pages.map((p) => ([BOOK, BELOW].includes(p.path) ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const item = (id: number) => ({
  id,
  num: 17,
  status: 1,
  images: ['/uploads/i1.png', '/uploads/i2.png'],
  service: { id: 40, name: '肩颈舒缓', cover_image: '/uploads/s.png', minute: 60, price: 198, content: '<p><b>60分钟</b>舒缓</p>', notice: '<p>提前一小时预约</p>' },
})

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(id: string) {
  // Mounting happens only on the first call of a test; afterEach resets app to undefined so the
  // next test starts with a new stack.
  if (!app) app = await mountApp('/' + BELOW, table)
  await navigateTo(`/${ITEM}?id=${id}`)
  await settle()
}
const el = () => topElement()
const book = async () => {
  ;(el().querySelector('.bar__book') as HTMLElement).click()
  await settle()
}

describe('physiotherapist service item', () => {
  it('asks for the evaluations, then the item; shows the item and books it with its price and duration', async () => {
    const http = fakeHttp({
      '/api/technician/service_info': (r: RecordedRequest) => ok(item(Number(r.fields.service_id))),
      '/api/evaluate/list': ok({ data: [], total: 0, current_page: 1, last_page: 1 }),
    })
    await open('5')
    // Order matters in this comparison. The id is the string '5' because it comes from the route
    // query.
    expect(http.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        '/api/evaluate/list',
        { token: 'tk', technician_service_id: '5', store_id: 0, id: 0, order_id: 0, service_id: 0, store_service_id: 0, technician_id: 0 },
      ],
      ['/api/technician/service_info', { service_id: '5' }],
    ])
    // With whitespace removed, name, price 198, minute 60 and num 17 run together as one string.
    expect(el().querySelector('.head')?.textContent?.replace(/\s+/g, '')).toBe('肩颈舒缓¥19860分钟已售：17')
    expect(el().querySelector('.section b')?.textContent).toBe('60分钟')
    expect(el().querySelectorAll('.photos .van-swipe-item')).toHaveLength(2)
    // The remembered id is the number 5, unlike the string sent in the request.
    expect(Storage.get('service_id_js')).toBe(5)

    await book()
    expect(stackRoutes().at(-1)).toBe(BOOK)
    expect(getCurrentPages().at(-1)?.query).toEqual({ service_id: '5', price: '198', minute: '60' })

    // A second item replaces the remembered one.
    await navigateBack()
    // The first step back leaves the booking screen and this one leaves item 5, so item 6 opens on
    // the same lower screen.
    await navigateBack()
    await settle()
    await open('6')
    expect(Storage.get('service_id_js')).toBe(6)
  })

  it('a refused item leaves the screen usable: the booking opens with empty price and duration', async () => {
    // An id seeded beforehand shows that a refused item does not overwrite the remembered one.
    Storage.set('service_id_js', 3)
    fakeHttp({
      '/api/technician/service_info': { code: 0, msg: '项目已下架', data: null },
      '/api/evaluate/list': { code: 0, msg: '', data: null },
    })
    await open('5')
    expect(Storage.get('service_id_js')).toBe(3)
    await book()
    expect(getCurrentPages().at(-1)?.query).toEqual({ service_id: '5', price: '', minute: '' })
  })
})
