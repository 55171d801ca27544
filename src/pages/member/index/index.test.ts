/*
 * Runs the member home inside the real page table with a fake server, from role routing through
 * the store grid to the city feed. Token and role are written to storage before the app is
 * mounted, since routing reads them on the way in. Tests then act through clicks, through the
 * home's own page and state objects, or by covering the home and coming back, and judge the result
 * by recorded requests, the route stack, toasts and drawn text. Where the order of replies
 * matters, a held route lets the test answer requests by their index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, settle, stackRoutes, toastLog, topElement, type RecordedRequest, held } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo, reachBottom, type ScreenEntry } from '@/platform/screens'
import { media } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'
import { imgUrl } from '@/common/appCommon'
import { askHomeStoresEarly } from '@/common/homeStores'

const HOME = 'pages/member/index/index'
const LOGIN = 'pages/user/login/login'
const TECH_HOME = 'pages/technician/index/index'
const STORE_HOME = 'pages/index/index'

// Screens the home leads to are stand-ins here, so these tests stay on the home.
const Stand = defineComponent({ render: () => h('div', 'stand-in') })
/**
 * The login screen is not among these, so the case without a token opens the real one.
 */
const STANDS = [
  TECH_HOME,
  STORE_HOME,
  'pages/member/shopDetail/shopDetail',
  'pages/member/shopEnter/shopEnter',
  'pages/member/Realname/Realname',
  'pages/technician/commonProblem/commonProblem',
  'pages/member/shouservice/shouservice',
  'pages/member/city/city',
]
/**
 * Swaps just the loader of a listed page; the path and the other settings of its entry stay as the
 * app declares them.
 */
const table = pages.map((p) => (STANDS.includes(p.path) ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

/**
 * One load plus one show of the home sends each of these once. The order here is no promise about
 * the order on the wire.
 */
const LOAD_AND_SHOW = ['/api/user/user_info', '/api/index/banner', '/api/store/list', '/api/index/commenttemplate', '/api/city_dynamic/list']

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * Reports a single page whatever is asked, so a test that reaches further pages gets the same rows
 * again.
 */
const page = <T>(rows: T[]) => ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 })
const store = (id: number, name: string, more: object = {}) => ({ id, name, cover_image: `/uploads/store${id}.png`, distance: 1.5, ...more })

/**
 * A post that is drawn by default: status 1, two pictures, no likes and no replies. Fields in more
 * are spread last and replace these.
 */
function post(id: number, more: object = {}) {
  return {
    id,
    status: 1,
    user: { avatar: '/uploads/a.png', nickname: '王小明' },
    type: 1,
    createtime_text: '2024-05-01 10:00',
    city: '成都市',
    introduce: `帖子${id}`,
    file_type: 0,
    images: ['/uploads/p1.png', '/uploads/p2.png'],
    video: '',
    dianzan: 0,
    praise_num: 0,
    vreply_list: [],
    ...more,
  }
}

/**
 * Routes in extra come last and override the defaults, so a test names just the reply it cares
 * about.
 */
function server(extra: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/user/user_info': ok({ id: 5, nickname: '李四' }),
    '/api/index/banner': ok([{ image: '/uploads/b1.png' }, { image: '/uploads/b2.png' }]),
    '/api/store/list': page([store(1, '悠禾旗舰店'), store(2, '春熙路店', { distance: 0.8 })]),
    '/api/index/commenttemplate': ok([
      { id: 11, title: '写得真好' },
      { id: 12, title: '赞一个' },
    ]),
    '/api/city_dynamic/list': page([]),
    ...extra,
  })
}

let app: VueWrapper | undefined

async function open(route = '/' + HOME) {
  app = await mountApp(route, table)
}

/**
 * Searches by route because the home may lie under another screen. It must be in the stack: after
 * a provider has been sent on, there is none to find.
 */
const home = (): ScreenEntry => getCurrentPages().find((p) => p.route === HOME)!
/**
 * Bound to the home's own element, so text on a screen above it cannot satisfy an expectation.
 */
const homeEl = () => document.querySelector(`[data-route="${HOME}"]`) as HTMLElement
const texts = (selector: string) => Array.from(homeEl().querySelectorAll(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Token and position travel as headers on the store request. The content type is dropped in any
 * letter case, leaving an object that can be compared in full.
 */
const withoutContentType = (r: RecordedRequest) => Object.fromEntries(Object.entries(r.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))

async function showAgain() {
  await navigateTo('/pages/member/shopDetail/shopDetail?id=0')
  await settle()
  await navigateBack()
  await settle()
}

beforeEach(() => {
  Storage.clear()
})
// Unmounting comes first, so the screens are gone before the media spies are taken off. Clearing
// app keeps a test that fails before mounting from unmounting an old one.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

describe('role routing before the home is built', () => {
  // Login is laid over the home, while a provider's home replaces it, hence two entries in the
  // first stack and one in the others. Roles are tried as number and as text because storage may
  // hold either.
  it.each([
    { stored: 'no token', token: undefined, type: undefined, stack: [HOME, LOGIN] },
    { stored: 'role 0', token: 'tk', type: 0, stack: [HOME] },
    { stored: 'role 1', token: 'tk', type: 1, stack: [TECH_HOME] },
    { stored: 'role "1"', token: 'tk', type: '1', stack: [TECH_HOME] },
    { stored: 'role 2', token: 'tk', type: 2, stack: [STORE_HOME] },
    { stored: 'role "2"', token: 'tk', type: '2', stack: [STORE_HOME] },
    { stored: 'no role', token: 'tk', type: undefined, stack: [HOME] },
  ])('$stored: stack $stack, and the load and show requests still go out', async ({ token, type, stack }) => {
    // Undefined means the key is never written, which is a different case from a stored empty
    // value.
    if (token !== undefined) Storage.set('token', token)
    if (type !== undefined) Storage.set('type', type)
    const http = server()
    await open()

    expect(stackRoutes()).toEqual(stack)
    // Counts per path, in all seven cases: being routed elsewhere neither suppresses a request nor
    // sends it twice.
    expect(LOAD_AND_SHOW.map((path) => http.to(path).length)).toEqual([1, 1, 1, 1, 1])
    expect(http.to('/api/user/user_info')[0].fields).toEqual(token ? { token } : {})
    // Without a known position both coordinates are sent as empty text rather than left out; the
    // token header is absent when there is no token.
    expect(withoutContentType(http.to('/api/store/list')[0])).toEqual(token ? { token, lng: '', lat: '' } : { lng: '', lat: '' })
  })

  it('a provider brought back to the home tab is sent on to their own home', async () => {
    Storage.set('token', 'tk')
    Storage.set('type', 0)
    server()
    await open()
    await navigateTo('/pages/member/shopDetail/shopDetail?id=1')
    await settle()
    // The role changes while the home is covered, so it is the show on return, not the load, that
    // has to notice it. The home itself leaves the stack as well.
    Storage.set('type', 2)
    await navigateBack()
    await settle()
    expect(stackRoutes()).toEqual([STORE_HOME])
  })
})

describe('what the home asks for and shows', () => {
  beforeEach(() => {
    Storage.set('token', 'tk')
    Storage.set('type', 0)
  })

  it('loads and draws banner, tiles, heading, the store grid and the tab bar', async () => {
    const http = server()
    await open()

    // The shared client's interceptors run before its requests reach the wire, so only the set is fixed.
    expect(http.requests.map((r) => r.path).sort()).toEqual([...LOAD_AND_SHOW].sort())
    const grid = http.to('/api/store/list')[0]
    // The token is missing from these fields because this request carries it as a header, unlike
    // the banner request below, which sends it as a field.
    expect([grid.url, grid.method, grid.fields]).toEqual([imgUrl + '/api/store/list', 'POST', { name: '', is_high_grade: 0, is_new_user: 0, order: 2 }])
    expect(http.to('/api/index/banner')[0].fields).toEqual({ token: 'tk' })
    expect(http.to('/api/index/commenttemplate')[0].fields).toEqual({})

    expect(texts('.home__city')).toEqual(['请手动定位'])
    expect(texts('.home__brand')).toEqual(['悠禾上门'])
    expect(Array.from(homeEl().querySelectorAll('.home__slide')).map((i) => i.getAttribute('src'))).toEqual(['/uploads/b1.png', '/uploads/b2.png'])
    expect(homeEl().querySelector('.home__guarantee')?.textContent).toBe('服务保障（平台担保|官方认证|爽约包赔|收费透明）')
    expect(texts('.home__tile')).toEqual(['商户入驻', '理疗师入驻', '常见问题', '服务项目'])
    expect(texts('.home__heading')).toEqual(['附近门店'])
    // The distance is drawn as received with "km" appended: 1.5 gives "1.5km" and 0.8 gives
    // "0.8km".
    expect(texts('.shop')).toEqual(['优质悠禾旗舰店1.5km', '优质春熙路店0.8km'])
    expect(texts('.van-tabbar-item')).toEqual(['首页', '理疗师', '订单', '我的'])
    expect(homeEl().querySelector('.van-tabbar-item--active')?.textContent).toBe('首页')
  })

  // A missing flag must behave like false. The grid is checked too, because the flag changes the
  // heading and not the stores.
  it.each([
    { written: 'never written', value: undefined, heading: '附近门店' },
    { written: 'false', value: false, heading: '附近门店' },
    { written: 'true', value: true, heading: '推荐专区' },
  ])('recommend_status $written: heading $heading, same grid', async ({ value, heading }) => {
    if (value !== undefined) setStorageSync('recommend_status', value)
    server()
    await open()
    expect(texts('.home__heading')).toEqual([heading])
    expect(texts('.shop__title')).toEqual(['悠禾旗舰店', '春熙路店'])
  })

  it('a city handed back by the picker is shown and the grid asked again with its position, on every later show', async () => {
    const http = server()
    await open('/' + HOME + '?localCity=%E6%88%90%E9%83%BD%E5%B8%82')
    expect(texts('.home__city')).toEqual(['成都市'])

    await navigateTo('/pages/member/city/city')
    await settle()
    Object.assign(home().page, { localCity: '重庆市', lat: 29.56, lng: 106.55 })
    await navigateBack()
    await settle()
    expect(texts('.home__city')).toEqual(['重庆市'])
    // A city name in the route alone gives no position, so the first request has empty
    // coordinates. In the second the numbers have become header text, 106.55 turning into
    // "106.55".
    expect(http.to('/api/store/list').map(withoutContentType)).toEqual([
      { token: 'tk', lng: '', lat: '' },
      { token: 'tk', lng: '106.55', lat: '29.56' },
    ])

    await showAgain()
    // The position stays on the page, so a further show asks again though nothing new was picked.
    expect(http.to('/api/store/list')).toHaveLength(3)
  })

  it('takes the store grid that start-up asked for early, once: a later load asks the server again', async () => {
    const grid = held()
    const http = server({ '/api/store/list': grid.route })
    // Has to run before the home is mounted. Settling lets the request reach the server, so the
    // unchanged count after open() proves that the home took over the pending one.
    askHomeStoresEarly()
    await settle()
    expect(http.to('/api/store/list')).toHaveLength(1)
    await open()
    expect(http.to('/api/store/list')).toHaveLength(1)
    grid.answer(0, page([store(3, '早到店')]))
    await settle()
    expect(texts('.shop__title')).toEqual(['早到店'])

    // A fresh mount finds the early request already used up and sends its own, which brings the
    // count to two.
    app?.unmount()
    await open()
    expect(http.to('/api/store/list')).toHaveLength(2)
  })

  it('keeps only the reply of the latest store-grid request', async () => {
    const grid = held()
    server({ '/api/store/list': grid.route })
    await open()
    Object.assign(home().page, { localCity: '重庆市', lat: 29.56, lng: 106.55 })
    await showAgain()

    // Request 0 came from opening, request 1 from the second show with the new position. They are
    // answered in reverse, so a grid that simply took the last reply to arrive would end with the
    // two old stores.
    grid.answer(1, page([store(9, '解放碑店')]))
    await settle()
    grid.answer(0, page([store(1, '悠禾旗舰店'), store(2, '春熙路店')]))
    await settle()
    expect(texts('.shop__title')).toEqual(['解放碑店'])
  })

  it.each([
    { reply: 'refused', answer: () => ({ code: 0, msg: '失败', data: null }) },
    { reply: 'lost', answer: () => Promise.reject(new Error('lost')) },
  ])('a $reply grid request leaves the grid as it was and says nothing', async ({ answer }) => {
    const http = server()
    await open()
    // Set after the first grid has been drawn, so there is something to lose when the next reply
    // fails.
    http.on('/api/store/list', answer)
    // A position on the page makes the next show ask for the grid again; without that second
    // request the test would prove nothing.
    Object.assign(home().page, { lat: 1, lng: 2 })
    await showAgain()
    expect(http.to('/api/store/list')).toHaveLength(2)
    expect(texts('.shop__title')).toEqual(['悠禾旗舰店', '春熙路店'])
    expect(toastLog).toEqual([])
  })

  it('a store without pictures draws an empty block and still opens its detail', async () => {
    server({ '/api/store/list': page([store(3, '无图店', { cover_image: null, images: null }), store(4, '有图店')]) })
    await open()
    const covers = Array.from(homeEl().querySelectorAll('.shop__cover'))
    // A cover without an img element is listed as "empty", so the missing picture and the normal
    // one are checked in one comparison.
    expect(covers.map((c) => c.querySelector('img')?.getAttribute('src') ?? 'empty')).toEqual(['empty', '/uploads/store4.png'])
    ;(homeEl().querySelector('.shop') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, 'pages/member/shopDetail/shopDetail'])
    // Query values arrive as text: the store's id 3 is read back as "3".
    expect(getCurrentPages()[1].query).toEqual({ id: '3' })
  })

  it.each([
    { tile: '商户入驻', route: 'pages/member/shopEnter/shopEnter' },
    { tile: '理疗师入驻', route: 'pages/member/Realname/Realname' },
    { tile: '常见问题', route: 'pages/technician/commonProblem/commonProblem' },
    { tile: '服务项目', route: 'pages/member/shouservice/shouservice' },
  ])('the tile $tile opens $route on top', async ({ tile, route }) => {
    server()
    await open()
    const el = Array.from(homeEl().querySelectorAll<HTMLElement>('.home__tile')).find((t) => t.textContent?.includes(tile))
    el!.click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, route])
  })

  it('the city label opens the city picker', async () => {
    server()
    await open()
    ;(homeEl().querySelector('.home__city') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, 'pages/member/city/city'])
  })
})

describe('city feed section', () => {
  beforeEach(() => {
    Storage.set('token', 'tk')
    Storage.set('type', 0)
  })

  // Opens the home on its feed. The rows are already requested by the load and show; setting
  // tabIndex to 1 is what gets them drawn.
  async function openFeed(rows: unknown[], extra: Record<string, unknown> = {}) {
    const http = server({ '/api/city_dynamic/list': page(rows), ...extra })
    await open()
    home().state.tabIndex = 1
    await settle()
    return http
  }
  const cards = () => Array.from(homeEl().querySelectorAll<HTMLElement>('.dyn'))
  // Looks the card up afresh on each call, so it stays right after a redraw. The match is by
  // contained text: "帖子1" would also find "帖子10", so ids within a test should stay single digits.
  const card = (text: string) => cards().find((c) => c.textContent?.includes(text))!
  // Waits after the click, so requests and redraws it causes are done when the caller checks.
  const act = async (c: HTMLElement, which: string) => {
    c.querySelector<HTMLElement>(`[data-act="${which}"]`)!.click()
    await settle()
  }

  it('is loaded page 1 on every show and the next page on each bottom reach, drawn or not', async () => {
    const http = server()
    await open()
    // The feed tab was not chosen here, which shows that the paging below does not depend on the
    // feed being visible.
    expect(homeEl().querySelector('.feed')).toBeNull()
    reachBottom(home())
    await settle()
    reachBottom(home())
    await settle()
    await showAgain()
    // Two bottom reaches lead from page 1 to 2 and 3, and the next show starts over at 1. A
    // counter that was not reset would ask for 4.
    expect(http.to('/api/city_dynamic/list').map((r) => r.fields)).toEqual(
      [1, 2, 3, 1].map((p) => ({ token: 'tk', id: 0, city: '', is_mine: 0, page: p })),
    )
  })

  it('draws shown posts only, with masked names, the author label and folded replies', async () => {
    const replies = ['一', '二', '三', '四'].map((c, i) => ({ id: i + 1, user: { nickname: `用户${c}号` }, content: `回复${c}` }))
    // Post 1 has four replies, one above the three shown while folded; post 3 has exactly three
    // and needs no fold control; post 2 is hidden by status 0. The types come as number 3 and text
    // "2", and both must find their label.
    await openFeed([post(1, { vreply_list: replies, type: 3 }), post(2, { status: 0 }), post(3, { vreply_list: replies.slice(0, 3), type: '2' })])
    expect(cards()).toHaveLength(2)
    // The mask keeps the first and last character, so 王小明 becomes "王 *** 明" and a replier such as
    // 用户一号 becomes "用 *** 号".
    expect(card('帖子1').querySelector('.dyn__name')?.textContent).toBe('王 *** 明')
    expect(card('帖子1').querySelector('.dyn__meta')?.textContent).toBe('门店·2024-05-01 10:00·成都市')
    expect(card('帖子3').querySelector('.dyn__meta')?.textContent).toBe('理疗师·2024-05-01 10:00·成都市')

    const replyTexts = (c: HTMLElement) => Array.from(c.querySelectorAll('.dyn__reply')).map((r) => r.textContent)
    expect(replyTexts(card('帖子3'))).toEqual(['用 *** 号：回复一', '用 *** 号：回复二', '用 *** 号：回复三'])
    expect(card('帖子3').querySelector('.dyn__fold')).toBeNull()
    expect(replyTexts(card('帖子1'))).toHaveLength(3)
    card('帖子1').querySelector<HTMLElement>('.dyn__fold')!.click()
    await settle()
    expect(replyTexts(card('帖子1'))).toHaveLength(4)
    expect(card('帖子1').querySelector('.dyn__fold')?.textContent?.trim()).toBe('——折叠评论')
  })

  it('a like finds its post by id after the list was reloaded, and taps in flight are ignored', async () => {
    const praise = held()
    const http = await openFeed([post(7), post(8)], { '/api/city_dynamic/praise': praise.route })
    await act(card('帖子7'), 'like')
    // The first like is still unanswered, so this tap must not send a second request.
    await act(card('帖子7'), 'like')
    expect(http.to('/api/city_dynamic/praise').map((r) => r.fields)).toEqual([{ token: 'tk', id: 7 }])

    // The list comes back in another order before the like is answered.
    http.on('/api/city_dynamic/list', page([post(9), post(8), post(7)]))
    await showAgain()
    // Post 7 was first when tapped and is last now. An update by remembered position would mark
    // post 9 instead.
    praise.answer(0, ok(null, '点赞成功'))
    await settle()
    // Gives post text, count and icon per card. It is a function so that the same reading can be
    // taken again after the second tap.
    const likes = () => cards().map((c) => [c.textContent?.match(/帖子\d/)?.[0], c.querySelector('[data-act="like"]')?.textContent?.trim(), c.querySelector('[data-act="like"] img')?.getAttribute('src')])
    expect(likes()).toEqual([
      ['帖子9', '0', '/static/index/gz.png'],
      ['帖子8', '0', '/static/index/gz.png'],
      ['帖子7', '1', '/static/index/sc.png'],
    ])
    expect(toastRecords).toEqual([plainToast('点赞成功', 1000)])

    // Once the first like has been answered the button works again, and this tap takes the like
    // back: the count goes from 1 to 0 and the icon returns.
    await act(card('帖子7'), 'like')
    praise.answer(1, ok(null, '取消成功'))
    await settle()
    expect(likes()[2]).toEqual(['帖子7', '0', '/static/index/gz.png'])
  })

  it('a refused like shows its msg and changes nothing', async () => {
    await openFeed([post(7, { praise_num: 4 })], { '/api/city_dynamic/praise': { code: 0, msg: '请先登录' } })
    await act(card('帖子7'), 'like')
    // The count stays at 4, so nothing is added ahead of the server's consent.
    expect(card('帖子7').querySelector('[data-act="like"]')?.textContent?.trim()).toBe('4')
    expect(toastRecords).toEqual([plainToast('请先登录', 1000)])
  })

  it('a chosen template is sent as the reply and shows at once under the post', async () => {
    const http = await openFeed([post(7), post(8)], { '/api/city_dynamic/reply': ok(null, '评论成功') })
    await act(card('帖子8'), 'comment')
    // Confirming without scrolling takes the first template, 写得真好, which is the content expected
    // in the request.
    const confirm = Array.from(document.querySelectorAll<HTMLElement>('.van-picker__confirm'))[0]
    confirm.click()
    await settle()
    expect(http.to('/api/city_dynamic/reply').map((r) => r.fields)).toEqual([{ token: 'tk', id: 8, content: '写得真好' }])
    expect(toastRecords).toEqual([plainToast('评论成功', 1000)])
    // The new reply carries the signed-in user's name from the user_info reply. 李四 has two
    // characters, so the mask keeps just the first: "李 * ".
    expect(Array.from(card('帖子8').querySelectorAll('.dyn__reply')).map((r) => r.textContent)).toEqual(['李 * ：写得真好'])
    expect(card('帖子7').querySelectorAll('.dyn__reply')).toHaveLength(0)
  })

  // The empty reason never reaches the server, although its answer would be a success. The other
  // two differ in the reply code alone, which decides whether the typed text is kept.
  it.each([
    { outcome: 'an empty reason is refused on the screen', reason: '', answer: ok(null, '举报成功'), sent: [], toast: ['请输入举报理由'], open: true, left: '' },
    { outcome: 'a refusal keeps the pop-up and the text', reason: '广告', answer: { code: 0, msg: '已举报过' }, sent: [{ dynamic_id: 7, reason: '广告' }], toast: ['已举报过'], open: true, left: '广告' },
    { outcome: 'a success closes the pop-up and empties the text', reason: '广告', answer: ok(null, '举报成功'), sent: [{ dynamic_id: 7, reason: '广告' }], toast: ['举报成功'], open: false, left: '' },
  ])('report: $outcome', async ({ reason, answer, sent, toast, open: stays, left }) => {
    const http = await openFeed([post(7)], { '/api/city_dynamic/report': answer })
    await act(card('帖子7'), 'report')
    const area = document.querySelector<HTMLTextAreaElement>('textarea[placeholder="请填写举报理由"]')!
    area.value = reason
    // Assigning value from script fires no event, so the form would not learn of the text without
    // this one.
    area.dispatchEvent(new Event('input'))
    const submit = Array.from(document.querySelectorAll<HTMLElement>('.feed__submit'))[0]
    submit.click()
    await settle()
    expect(http.to('/api/city_dynamic/report').map((r) => r.fields)).toEqual(sent)
    expect(toastRecords).toEqual(toast.map((t) => plainToast(t, 1000)))
    // A closed pop-up is hidden by its display style and stays in the document, so its text area
    // can still be read to see that it was emptied.
    const popup = area.closest<HTMLElement>('.van-popup')!
    expect([popup.style.display !== 'none', area.value]).toEqual([stays, left])
  })

  // The failures differ: a refused album shows a toast, while a download with a status other than
  // 200 stops before the album and says nothing.
  it.each([
    { outcome: 'saved', download: { statusCode: 200, tempFilePath: 'blob:p2' }, save: () => Promise.resolve(), toast: [{ title: '保存成功', icon: 'success', duration: 1500 }], saved: ['blob:p2'] },
    { outcome: 'album refuses', download: { statusCode: 200, tempFilePath: 'blob:p2' }, save: () => Promise.reject(new Error('no')), toast: [plainToast('保存失败，请重新尝试', 1500)], saved: ['blob:p2'] },
    { outcome: 'download not 200', download: { statusCode: 404, tempFilePath: '' }, save: () => Promise.resolve(), toast: [], saved: [] },
  ])('picture preview and "保存图片": $outcome', async ({ download, save, toast, saved }) => {
    await openFeed([post(7)])
    // The spies have to be in place before the picture is tapped. This one draws nothing and just
    // records the options it was given.
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    const fetched = vi.spyOn(media, 'downloadFile').mockResolvedValue(download)
    const album = vi.spyOn(media, 'saveImageToPhotosAlbum').mockImplementation(save)

    card('帖子7').querySelectorAll<HTMLElement>('.dyn__pic')[1].click()
    await settle()
    const opts = preview.mock.calls[0][0]
    expect([opts.urls, opts.current, opts.longPressActions?.itemList]).toEqual([['/uploads/p1.png', '/uploads/p2.png'], 1, ['保存图片']])

    // Plays the long press by calling the handler passed to the preview. Picture index 1 must lead
    // to the second address, /uploads/p2.png, and tapIndex 0 is the sole menu item.
    opts.longPressActions!.success({ index: 1, tapIndex: 0 })
    await settle()
    expect(fetched.mock.calls).toEqual([['/uploads/p2.png']])
    expect(album.mock.calls.map((c) => c[0])).toEqual(saved)
    expect(toastRecords).toEqual(toast)
  })

  it('a video post shows the play picture, which hands its video to the player', async () => {
    // With file_type 1 and no pictures, the play picture is the way into the post's video.
    await openFeed([post(7, { file_type: 1, video: '/uploads/v.mp4', images: [] })])
    card('帖子7').querySelector<HTMLElement>('.dyn__play')!.click()
    await settle()
    expect(homeEl().querySelector('.feed__player')?.getAttribute('src')).toBe('/uploads/v.mp4')
  })
})
