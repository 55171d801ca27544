/*
 * Drives the physiotherapist detail screen in a mounted app against a fake HTTP server, checking
 * what it asks for, shows and opens, and how its follow control behaves. A test sets up its
 * replies with server before calling open, which mounts a screen underneath and puts the detail on
 * top of it. The tap and tab helpers then act on the topmost screen and wait for it to settle,
 * after which the DOM, the screen stack, the recorded requests and the toast log are compared. The
 * mounted app is shared by the helpers and dropped after every test, so open mounts once per test
 * and afterwards only navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastLog, topElement, type RecordedRequest, held } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/screens'
import { media } from '@/platform/media'
import { Storage } from '@/static/libs/utils'

const DETAIL = 'pages/member/technicianDetail/technicianDetail'
const BELOW = 'pages/member/shouservice/shouservice'
const SHOP = 'pages/member/shopDetail/shopDetail'
const CREDENTIALS = 'pages/Technicianqualification/Technicianqualification'
const ITEM = 'pages/member/jsProjectDetail/jsProjectDetail'

// The screens this one opens are stand-ins, so the tests stay on the detail.
const Stand = defineComponent({ render: () => h('div', 'stand-in') })
/**
 * Only load is replaced, for these four routes. Their other page settings and the remaining
 * screens, such as the login screen and the detail itself, stay real.
 */
const table = pages.map((p) => ([BELOW, SHOP, CREDENTIALS, ITEM].includes(p.path) ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
const page = (rows: unknown[]) => ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 })
const record = (more: object = {}) => ({
  id: 8,
  nickname: '张理疗师',
  avatar: '/uploads/t8.png',
  score: 4.9,
  distance: 1.2,
  finish_num: 230,
  work_num: 260,
  work_start: '09:00',
  work_end: '21:00',
  introduce: '十年推拿经验',
  store_name: '悠禾旗舰店',
  store_id: 3,
  certificate_image: '/uploads/c8.png',
  image: ['/uploads/p1.png', '/uploads/p2.png'],
  is_follow: 0,
  ...more,
})
/**
 * The item id and the service id differ on purpose of comparison: item(2, ...) has id 2 and
 * service id 42, so a link built from the wrong one is noticed.
 */
const item = (id: number, name: string) => ({ id, num: 17, images: [], status: 1, service: { id: 40 + id, name, cover_image: `/uploads/s${id}.png`, minute: 60, price: 198 } })

/**
 * extra is spread last, so a test can replace a default reply by giving the same path, or add a
 * route such as the follow request.
 */
function server(extra: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/technician/info': ok(record()),
    '/api/technician/service': page([item(1, '肩颈舒缓'), item(2, '全身推拿')]),
    '/api/evaluate/list': page([{ id: 1, user: { avatar: '/uploads/u.png', nickname: '小李' }, score: 3.5, createtime_text: '2024-05-01', content: '很专业' }]),
    ...extra,
  })
}

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

/** The detail opened on top of another screen, as the lists open it. */
async function open(id = '8') {
  // A second call in the same test reuses the mounted app and pushes a fresh detail onto the
  // current stack.
  if (!app) app = await mountApp('/' + BELOW, table)
  await navigateTo(`/${DETAIL}?id=${id}`)
  await settle()
}

const el = () => topElement()
const followText = () => el().querySelector('.follow')?.textContent?.trim()
const tap = async (selector: string, index = 0) => {
  ;(el().querySelectorAll(selector)[index] as HTMLElement).click()
  await settle()
}
/**
 * Tabs are found by their trimmed title, so a changed tab order does not matter, but a renamed
 * title makes the click throw.
 */
const tab = (title: string) => {
  const tabs = Array.from(el().querySelectorAll('.van-tab'))
  ;(tabs.find((t) => t.textContent?.trim() === title) as HTMLElement).click()
  return settle()
}
/**
 * Whitespace is stripped, which keeps the expected texts independent of line breaks and spacing in
 * the markup.
 */
const flat = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.replace(/\s+/g, ''))

describe('physiotherapist detail', () => {
  it('loads the evaluations once and the physiotherapist and items on every show', async () => {
    const http = server()
    await open()
    // The technician id comes from the page query and therefore stays the string '8', while the
    // unused filters go out as the number 0.
    expect(http.to('/api/evaluate/list').map((r) => r.fields)).toEqual([
      { technician_id: '8', store_id: 0, id: 0, order_id: 0, service_id: 0, store_service_id: 0, technician_service_id: 0 },
    ])
    expect(http.to('/api/technician/info').map((r) => r.fields)).toEqual([{ technician_id: '8' }])
    expect(http.to('/api/technician/service').map((r) => r.fields)).toEqual([{ technician_id: '8' }])
    expect(el().querySelector('.profile')?.textContent?.replace(/\s+/g, '')).toBe('张理疗师4.9分关注TA')
    // The sold figure is num of the item (17), and the minutes and price come from its nested
    // service.
    expect(flat('.item')).toEqual(['肩颈舒缓60分钟已售：17¥198立即预约', '全身推拿60分钟已售：17¥198立即预约'])
    await tap('.item__book', 1)
    expect(stackRoutes().at(-1)).toBe(ITEM)
    // Index 1 is the second item, whose own id is 2. Query values are strings.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '2' })
    await navigateBack()
    await settle()

    await tab('用户评价')
    expect(flat('.evaluate')).toEqual(['小李2024-05-01很专业'])
    await tab('个人介绍')
    // The first two figures are finish_num and work_num; 98% agrees with the score of 4.9 out of
    // 5, not with 230 out of 260, which would be about 88%.
    expect(flat('.stat')).toEqual(['230服务次数', '260订单数', '98%好评率'])
    expect(el().querySelector('.about__row')?.textContent?.replace(/\s+/g, '')).toBe('营业时间09:00-21:00')

    await navigateTo(`/${ITEM}?id=1`)
    await settle()
    await navigateBack()
    await settle()
    // Three shows are counted: the first opening, the return from booking and the return from the
    // visit just made. The evaluations stay at one request because they do not belong to the show
    // step.
    expect(http.to('/api/technician/info')).toHaveLength(3)
    expect(http.to('/api/technician/service')).toHaveLength(3)
    expect(http.to('/api/evaluate/list')).toHaveLength(1)
    // The open tab survives, and the carousel shows each photo once.
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('个人介绍')
    expect(el().querySelectorAll('.photos .van-swipe-item')).toHaveLength(2)
  })

  it('a tap on a photo opens the preview over the photos at that photo', async () => {
    // The preview is replaced so that only the call is recorded; afterEach restores it through
    // vi.restoreAllMocks.
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    server()
    await open()
    await tap('.photos .van-swipe-item', 1)
    // current is zero-based, so the second photo gives 1, and the whole list is passed along
    // rather than just the tapped photo.
    expect(preview).toHaveBeenCalledWith({ urls: ['/uploads/p1.png', '/uploads/p2.png'], current: 1 })
  })

  // A store id of 0 and an undefined one must lead to the same query. The undefined values count
  // as overrides because record spreads more over its defaults.
  it.each([
    { who: 'in a store', more: {}, query: { id: '3' } },
    { who: 'on their own', more: { store_id: 0, store_name: '' }, query: { id: '' } },
    { who: 'without store fields', more: { store_id: undefined, store_name: undefined }, query: { id: '' } },
  ])('the store row of a physiotherapist $who opens the store detail with id $query.id', async ({ more, query }) => {
    server({ '/api/technician/info': ok(record(more)) })
    await open()
    await tap('.links__row', 0)
    expect(stackRoutes().at(-1)).toBe(SHOP)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('"查看资质" uses the last accepted record; a refused reload keeps it, a refusal at first leaves it inert', async () => {
    const http = server()
    await open()
    // The refusal carries a record with id 99, so a screen that took data without looking at code
    // would open the credentials with 99 instead of 8.
    http.on('/api/technician/info', { code: 0, msg: '理疗师已下线', data: { id: 99 } })
    await navigateTo(`/${ITEM}?id=1`)
    await settle()
    await navigateBack()
    await settle()
    expect(el().querySelector('.profile__name')?.textContent).toBe('张理疗师')
    await tap('.links__row', 1)
    expect(stackRoutes().at(-1)).toBe(CREDENTIALS)
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '8' })

    // Going back twice leaves the credentials and then the detail, so the next open creates a new
    // detail for 9. The info route still refuses, which means this instance has never had an
    // accepted record.
    await navigateBack()
    await settle()
    await navigateBack()
    await settle()
    await open('9')
    await tap('.links__row', 1)
    // The tap opened nothing, and neither the refused reload nor the refused first load produced a
    // toast.
    expect(stackRoutes().at(-1)).toBe(DETAIL)
    expect(toastLog).toEqual([])
  })
})

describe('follow control', () => {
  it('sends the negation of the shown state and changes the text only on acceptance', async () => {
    const http = server({ '/api/user/follow': ok(null, '关注成功') })
    await open()
    await tap('.follow')
    expect(followText()).toBe('取消关注')
    await tap('.follow')
    expect(followText()).toBe('关注TA')
    // From not followed the first tap sends true, and once that is accepted the second sends
    // false. The id is the string from the page query.
    expect(http.to('/api/user/follow').map((r) => r.fields)).toEqual([
      { id: '8', type: 2, status: true, token: 'tk' },
      { id: '8', type: 2, status: false, token: 'tk' },
    ])
    // The server's words of acceptance are not shown; the changed text is the only feedback.
    expect(toastLog).toEqual([])
  })

  it('a refusal leaves the text and shows its msg; a lost connection changes nothing', async () => {
    const http = server({ '/api/user/follow': { code: 0, msg: '操作过于频繁' } })
    await open()
    await tap('.follow')
    expect(followText()).toBe('关注TA')
    expect(toastLog).toEqual(['操作过于频繁'])

    // A route that throws plays the part of a lost connection, as opposed to a reply with code 0.
    http.on('/api/user/follow', () => {
      throw new Error('connection refused')
    })
    await tap('.follow')
    expect(followText()).toBe('关注TA')
    // The log still holds just the toast of the earlier refusal, so the lost connection added
    // none.
    expect(toastLog).toEqual(['操作过于频繁'])
  })

  it('taps while the request is in flight are ignored', async () => {
    // held keeps the reply back until answer is called, which puts the second tap inside the
    // pending request.
    const slow = held()
    const http = server({ '/api/user/follow': slow.route })
    await open()
    await tap('.follow')
    await tap('.follow')
    expect(http.to('/api/user/follow')).toHaveLength(1)
    slow.answer(0, ok(null))
    await settle()
    expect(followText()).toBe('取消关注')
    // One more tap after the answer proves that the control accepts taps again and now sends
    // false.
    await tap('.follow')
    expect(http.to('/api/user/follow').map((r) => r.fields.status)).toEqual([true, false])
  })

  it('a follow that meets the sign-in rule does not leave the control dead after coming back', async () => {
    const http = server({ '/api/user/follow': { code: 401, msg: '请先登录' } })
    await open()
    await tap('.follow')
    expect(stackRoutes().at(-1)).toBe('pages/user/login/login')
    // Stands for a completed sign-in. The retry has to read the token at the time of the tap,
    // otherwise it would send 'tk' again.
    Storage.set('token', 'tk2')
    http.on('/api/user/follow', ok(null))
    await navigateBack()
    await settle()
    await tap('.follow')
    expect(http.to('/api/user/follow').map((r) => r.fields.token)).toEqual(['tk', 'tk2'])
    expect(followText()).toBe('取消关注')
  })

  it('follow, leave and reopen shows "取消关注" from the server', async () => {
    let followed = false
    server({
      '/api/technician/info': () => ok(record({ is_follow: followed ? 1 : 0 })),
      '/api/user/follow': (r: RecordedRequest) => {
        // The flag is accepted as a boolean or as text, so the stored state does not depend on how
        // the request encodes it.
        followed = r.fields.status === true || r.fields.status === 'true'
        return ok(null)
      },
    })
    await open()
    expect(followText()).toBe('关注TA')
    await tap('.follow')
    await navigateBack()
    await settle()
    // The first detail has left the stack, so the text after reopening can only come from the
    // is_follow value the server now returns.
    expect(stackRoutes()).toEqual([BELOW])
    await open()
    expect(followText()).toBe('取消关注')
  })
})
