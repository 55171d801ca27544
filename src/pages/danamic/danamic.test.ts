/*
 * Exercises the city feed on a mounted app: loading and labelling posts, replying, liking,
 * choosing a city and saving a picture from the viewer. Small helpers find cards, buttons and
 * reply inputs afresh in the top screen at every call, so results reflect the current rendering.
 * Replies and likes are checked from both ends, by the fields sent and by the text shown. Tests
 * about overlapping taps use held routes, whose requests stay pending until the test answers them
 * by index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { CITY_ROUTE as CITY, withCityStandIn } from '@/test/cityPicker.fixture'
import { provideMedia, type PreviewOptions } from '@/platform/media'
import { Storage } from '@/static/libs/utils'
import { accepted, pageOf, samplePost, sampleReply } from '@/test/feed.fixture'

const FEED = 'pages/danamic/danamic'
const LIST = '/api/city_dynamic/list'
const REPLY = '/api/city_dynamic/reply'
const PRAISE = '/api/city_dynamic/praise'

/**
 * The page table for the city test, in which tapping the picker's city returns 重庆市 with these
 * coordinates.
 */
const table = withCityStandIn(pages, { localCity: '重庆市', lat: 29.56, lng: 106.55 })

const reply = sampleReply
/**
 * Starts each post at zero likes so that counts after a tap are predictable; values in over win
 * because they are spread last.
 */
const post = (id: number, over: Record<string, unknown> = {}) => samplePost(id, { praise_num: 0, ...over })
const page = pageOf
const OK = accepted

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
})
afterEach(() => {
  app?.unmount()
  // Cleared so that a later test failing before its mount doesn't unmount this wrapper a second
  // time.
  app = undefined
})

const cards = () => Array.from(topElement().querySelectorAll<HTMLElement>('.dyn'))
/**
 * Returns null when a card lacks the control, which the test for the absent report button relies
 * on.
 */
const act = (card: HTMLElement, name: string) => card.querySelector<HTMLElement>(`[data-act="${name}"]`)
const replies = (card: HTMLElement) => Array.from(card.querySelectorAll('.dyn__reply')).map((r) => r.textContent)
/**
 * Collects the open reply inputs of the whole screen, so an index here counts open inputs, not
 * cards.
 */
const inputs = () => Array.from(topElement().querySelectorAll<HTMLInputElement>('.feed-screen__reply input'))
async function openReply(card: HTMLElement) {
  act(card, 'comment')!.click()
  await settle()
}
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  // Setting value from script fires no event; the screen learns of the text only through this
  // dispatched one.
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function confirm(input: HTMLInputElement) {
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
  await settle()
}

describe('feed screen', () => {
  it('asks for every city\u2019s posts and labels authors by party, masked, with no report control', async () => {
    const http = fakeHttp({ [LIST]: page([post(1), post(2, { type: 2, user: { avatar: '', nickname: '李静' } }), post(3, { type: 7 })]) })
    app = await mountApp('/' + FEED)
    expect(http.to(LIST).map((r) => r.fields)).toEqual([{ id: 0, city: '', is_mine: 0, page: 1 }])
    // Names are cut to their ends: 李静, with two characters, becomes 李 and one star, while longer
    // names keep the first and last character around three stars. Type 2 is labelled 理疗师; the
    // unknown type 7 drops the label together with its separator, so that line starts at the date.
    expect(cards().map((c) => [c.querySelector('.dyn__name')?.textContent, c.querySelector('.dyn__meta')?.textContent])).toEqual([
      ['悠 *** ）', '商家·2026-12-20 10:00·成都市'],
      ['李 * ', '理疗师·2026-12-20 10:00·成都市'],
      ['悠 *** ）', '2026-12-20 10:00·成都市'],
    ])
    expect(act(cards()[0], 'report')).toBeNull()
    expect(topElement().querySelector('.feed-screen__city-name')?.textContent).toBe('请手动定位')
  })

  // The first case stores both names, which proves that userInfo wins over the account's nickname.
  // The masked 李 *** 师 can only come from 李静老师.
  it.each([
    ['the stored physiotherapist record', { userInfo: { nickname: '李静老师' }, nickname: '悠禾用户0001' }, '李 *** 师'],
    ['the account, without a physiotherapist record', { nickname: '悠禾用户0001' }, '悠 *** 1'],
  ])('names a sent reply after %s, at once and without reloading', async (_what, stored, shown) => {
    for (const [k, v] of Object.entries(stored)) Storage.set(k, v)
    // Three replies are there already, so the new one becomes the fourth and falls behind the
    // fold.
    const http = fakeHttp({ [LIST]: page([post(1, { vreply_list: [reply(1), reply(2), reply(3)] })]), [REPLY]: OK('评论成功') })
    app = await mountApp('/' + FEED)
    await openReply(cards()[0])
    await type(inputs()[0], '周末去试试')
    await confirm(inputs()[0])
    expect(http.to(REPLY).map((r) => r.fields)).toEqual([{ id: 1, content: '周末去试试' }])
    expect(toastRecords.at(-1)).toEqual(plainToast('评论成功', 1000))
    expect(inputs()).toEqual([])
    // The fourth reply stays folded until unfolded.
    expect(replies(cards()[0])).toHaveLength(3)
    cards()[0].querySelector<HTMLElement>('.dyn__fold')!.click()
    await settle()
    expect(replies(cards()[0]).at(-1)).toBe(`${shown}：周末去试试`)
    // Still a single list request, so the new reply was added on the screen itself and not
    // fetched.
    expect(http.to(LIST)).toHaveLength(1)
  })

  it('all open inputs share one text; a refused reply keeps it, an accepted one empties every input', async () => {
    Storage.set('nickname', '小雨')
    const http = fakeHttp({ [LIST]: page([post(1), post(2)]), [REPLY]: { code: 0, msg: '请输入评论内容', data: null } })
    app = await mountApp('/' + FEED)
    await openReply(cards()[0])
    await openReply(cards()[1])
    await type(inputs()[0], '好看')
    expect(inputs().map((i) => i.value)).toEqual(['好看', '好看'])
    // Confirming in the second input sends the reply for post 2, although the shared text was
    // typed into the first.
    await confirm(inputs()[1])
    expect(toastRecords.at(-1)).toEqual(plainToast('请输入评论内容', 1000))
    expect(inputs().map((i) => i.value)).toEqual(['好看', '好看'])

    http.on(REPLY, OK('评论成功'))
    await confirm(inputs()[1])
    expect(http.to(REPLY).at(-1)!.fields).toEqual({ id: 2, content: '好看' })
    // One input is left: the card that was answered closes its own, and the other card's stays
    // open but empty.
    expect(inputs().map((i) => i.value)).toEqual([''])
    expect(replies(cards()[1])).toEqual(['小 * ：好看'])
  })

  it('a second confirm while a reply is on its way sends nothing', async () => {
    Storage.set('nickname', '小雨')
    const sent = held()
    const http = fakeHttp({ [LIST]: page([post(1)]), [REPLY]: sent.route })
    app = await mountApp('/' + FEED)
    await openReply(cards()[0])
    await type(inputs()[0], '好看')
    await confirm(inputs()[0])
    // The first request is still held, so this confirm reaches a screen that is waiting for its
    // answer.
    await confirm(inputs()[0])
    expect(http.to(REPLY)).toHaveLength(1)
    sent.answer(0, OK('评论成功'))
    await settle()
    expect(replies(cards()[0])).toEqual(['小 * ：好看'])
  })

  it('a double tap on a like sends one request; liking and unliking follow the accepted replies', async () => {
    const praise = held()
    const http = fakeHttp({ [LIST]: page([post(1)]), [PRAISE]: praise.route })
    app = await mountApp('/' + FEED)
    act(cards()[0], 'like')!.click()
    // Follows without a pause, before the first tap's request can be answered.
    act(cards()[0], 'like')!.click()
    await settle()
    expect(http.to(PRAISE)).toHaveLength(1)
    praise.answer(0, OK('点赞成功'))
    await settle()
    // The count goes from 0 to 1 after the first accepted reply, and back to 0 after the second.
    expect(act(cards()[0], 'like')!.textContent?.trim()).toBe('1')
    act(cards()[0], 'like')!.click()
    await settle()
    // Index 1 is the second like request, which must have gone out during the settle above before
    // it can be answered.
    praise.answer(1, OK('已取消点赞'))
    await settle()
    expect(act(cards()[0], 'like')!.textContent?.trim()).toBe('0')
    expect(toastRecords.slice(-2)).toEqual([plainToast('点赞成功', 1000), plainToast('已取消点赞', 1000)])
  })

  it('a city chosen in the picker shows in the bar and reloads the same unfiltered list', async () => {
    const http = fakeHttp({ [LIST]: page([post(1)]) })
    app = await mountApp('/' + FEED, table)
    topElement().querySelector<HTMLElement>('.feed-screen__city')!.click()
    await settle()
    expect(stackRoutes()).toEqual([FEED, CITY])
    topElement().querySelector<HTMLElement>('.pick-city')!.click()
    await settle()
    expect(topElement().querySelector('.feed-screen__city-name')?.textContent).toBe('重庆市')
    // The second request equals the first: the picked city changes the name in the bar, while the
    // city field stays empty and the page is 1 again.
    expect(http.to(LIST).map((r) => r.fields)).toEqual([
      { id: 0, city: '', is_mine: 0, page: 1 },
      { id: 0, city: '', is_mine: 0, page: 1 },
    ])
  })
})

describe('saving a picture from the viewer', () => {
  // Columns are the download status, whether the album accepts the file, and the expected last
  // toast. For a 404 that is undefined, as at(-1) gives on an empty record.
  it.each([
    ['the album takes it', 200, true, { title: '图片保存成功', icon: 'none', duration: 1500 }],
    ['the album refuses it', 200, false, { title: '图片保存失败', icon: 'none', duration: 1500 }],
    ['the download answers 404', 404, true, undefined],
  ])('when %s', async (_what, status, albumTakes, toast) => {
    let opened: PreviewOptions | undefined
    const saved: string[] = []
    provideMedia({
      // Keeps the viewer's options instead of opening anything, so the test can run the long-press
      // callback itself.
      previewImage: (o) => void (opened = o),
      downloadFile: async (url) => ({ statusCode: status, tempFilePath: `tmp:${url}` }),
      saveImageToPhotosAlbum: async (path) => {
        // Rejects with a plain object carrying errMsg, not an Error, so the screen's handling
        // can't depend on Error fields.
        if (!albumTakes) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
        saved.push(path)
      },
    })
    fakeHttp({ [LIST]: page([post(1)]) })
    app = await mountApp('/' + FEED)
    cards()[0].querySelectorAll<HTMLElement>('.dyn__pic')[1].click()
    await settle()
    expect([opened?.urls, opened?.current]).toEqual([['/seed/store-1.png', '/seed/store-2.png'], 1])
    expect(opened?.longPressActions?.itemList).toEqual(['保存图片'])
    // index picks the picture and tapIndex the menu entry, so this saves the second picture
    // through the first entry.
    opened!.longPressActions!.success({ index: 1, tapIndex: 0 })
    await settle()
    expect(toastRecords.at(-1)).toEqual(toast)
    expect(saved).toEqual(status === 200 && albumTakes ? ['tmp:/seed/store-2.png'] : [])
  })
})
