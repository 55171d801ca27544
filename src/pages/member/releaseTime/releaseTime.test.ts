/*
 * Walks the publishing screen from choosing media to the request on the wire. Each test supplies
 * its own media picker and upload replies, mounts the screen, works it through the helpers and
 * then reads the form body, the toasts and the screen stack. `http` and `app` are shared at module
 * level: `http` is set before mounting because `wire` reads it, and `app` is unmounted after each
 * test. The stored role decides which endpoint family receives the post, which the last group
 * checks role by role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement, type FakeRoute } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { pages } from '@/pages'
import { withCityStandIn } from '@/test/cityPicker.fixture'
import { provideMedia, type PickedImage } from '@/platform/media'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { UPLOADING_MSG } from '@/common/cityDynamic'

const RELEASE = 'pages/member/releaseTime/releaseTime'
const OWN = 'pages/my/dynamic/dynamic'
const UPLOAD = '/api/common/upload'
const STORE_ADD = '/api/store.city_dynamic/add_dynamic'

const Plain = defineComponent({ render: () => h('div', 'own posts') })
const table = withCityStandIn(pages, { localCity: '成都市', lat: 30.65, lng: 104.08 }).map((p) => (p.path === OWN ? { ...p, load: async () => ({ default: Plain }) } : p))

const file = (name: string): PickedImage => ({ path: `blob:${name}`, file: new Blob([name], { type: 'image/png' }) })
const uploaded = (url: string) => ({ code: 1, msg: '上传成功', data: { url, fullurl: `http://127.0.0.1:3000${url}` } })
const OK = { code: 1, msg: '发布成功', data: { id: 9 } }

/** Each upload answers with the next address, in the order the uploads are sent. */
function uploads(...urls: string[]): FakeRoute {
  // The counter lives in the closure, so each call of `uploads` starts its own sequence. Give at
  // least as many addresses as there will be uploads: one request too many is answered with an
  // undefined address.
  let i = 0
  return () => uploaded(urls[i++])
}

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
  // Role 2 is the one that publishes through `STORE_ADD`, the route the tests of the first group
  // answer.
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const inside = (selector: string) => topElement().querySelector<HTMLElement>(selector)
const releaseButton = () => topElement().querySelector<HTMLElement>('.foot__button')!
const thumbs = () => Array.from(topElement().querySelectorAll('.picture-list__thumb img')).map((i) => i.getAttribute('src'))
async function tapAdd() {
  inside('.picture-list__add')!.click()
  await settle()
}
/**
 * The heading is checked on every use, so a test that calls this also proves that the sheet was
 * offered, and not the picture picker opened directly.
 */
async function chooseInSheet(item: '图片' | '视频') {
  await settle()
  expect(document.querySelector('.van-action-sheet__description')?.textContent).toBe('选择上传类型')
  Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((b) => b.textContent?.includes(item))!.click()
  await settle()
}
async function typeText(text: string) {
  const area = topElement().querySelector<HTMLTextAreaElement>('textarea')!
  // Assigning `value` from script fires no event, so the input event has to be sent by hand for
  // the component to take over the text.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}
async function publish() {
  releaseButton().click()
  await settle()
}
/** The publish request's body as it went on the wire. */
const wire = (path: string) => new URLSearchParams(String(http.to(path).at(-1)!.body))

/**
 * Declared after `wire`, which works because `wire` reads it only when called, and by then the
 * running test has assigned it.
 */
let http: ReturnType<typeof fakeHttp>

describe('publishing', () => {
  it('a picture post: the sheet first, pictures in the order their uploads answered, images[] on the wire, back 1,500 ms after success', async () => {
    provideMedia({ chooseImage: async () => [file('a'), file('b')] })
    http = fakeHttp({ [UPLOAD]: uploads('/uploads/a.png', '/uploads/b.png'), [STORE_ADD]: OK })
    // The app starts on the own-posts screen and then moves on, so that the release screen has
    // something beneath it to return to after success.
    app = await mountApp('/' + OWN, table)
    await navigateTo('/' + RELEASE)
    await settle()
    await typeText('新店开业，欢迎预约')
    await tapAdd()
    await chooseInSheet('图片')
    expect(thumbs()).toHaveLength(2)
    // With pictures there, the add tile picks pictures at once.
    provideMedia({ chooseImage: async () => [file('c')] })
    // The first sequence has used up its two addresses, so the third picture needs a new one.
    http.on(UPLOAD, uploads('/uploads/c.png'))
    await tapAdd()
    // A sheet that is missing from the page counts as hidden through the fallback; one that is
    // still in the page must carry `display: none`.
    expect(document.querySelector('.van-action-sheet__description')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    expect(thumbs()).toHaveLength(3)

    // The city is chosen on another screen and must come back to this one, with the text and
    // pictures still there for the request checked below.
    inside('.release__city')!.click()
    await settle()
    inside('.pick-city')!.click()
    await settle()
    expect(inside('.release__city')!.textContent).toContain('成都市')

    // Faked only from here, so the picking above runs on real timers, and the 1,500 ms before
    // leaving can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await publish()
    expect(http.to(STORE_ADD)).toHaveLength(1)
    const body = wire(STORE_ADD)
    // `getAll` is needed because the key is repeated once per picture; `get` would return the
    // first path alone. The order also shows that the later pick was appended.
    expect(body.getAll('images[]')).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    expect([body.get('city'), body.get('introduce'), body.get('status'), body.get('file_type'), body.has('video')]).toEqual(['成都市', '新店开业，欢迎预约', '1', '0', false])
    expect(toastRecords.at(-1)).toEqual(plainToast('发布成功', 1500))
    // Accepted: "发布" is inert until the screen leaves.
    await publish()
    expect(http.to(STORE_ADD)).toHaveLength(1)
    // The accepted post has not closed the screen yet: the move back belongs to the timer advanced
    // on the next line.
    expect(stackRoutes()).toEqual([OWN, RELEASE])
    vi.advanceTimersByTime(1500)
    await settle()
    expect(stackRoutes()).toEqual([OWN])
  })

  it('a video post: file_type 1, the video path, and nothing named images', async () => {
    provideMedia({ chooseVideo: async () => ({ path: 'blob:clip', file: new Blob(['v'], { type: 'video/mp4' }) }) })
    http = fakeHttp({ [UPLOAD]: uploaded('/uploads/clip.mp4'), [STORE_ADD]: OK })
    app = await mountApp('/' + RELEASE)
    await tapAdd()
    await chooseInSheet('视频')
    expect(inside('video')?.getAttribute('src')).toContain('/uploads/clip.mp4')
    // One video fills the post, so there is no tile for adding more beside it.
    expect(inside('.picture-list__add')).toBeNull()
    await publish()
    const body = wire(STORE_ADD)
    // No city was chosen, and the key is still sent: `get` would give null if it were absent.
    expect([body.get('file_type'), body.get('video'), body.get('city')]).toEqual(['1', '/uploads/clip.mp4', ''])
    // Filtering by prefix catches `images`, `images[]` and indexed forms alike.
    expect([...body.keys()].filter((k) => k.startsWith('images'))).toEqual([])
  })

  it('"发布" while an upload runs sends nothing and says so; once it has answered, the picture goes with the post', async () => {
    provideMedia({ chooseImage: async () => [file('a'), file('b')] })
    const slow = held()
    // The first upload is answered at once and later ones are held. The held route therefore
    // counts from the second upload, which is why `answer(0, …)` below completes picture b.
    let n = 0
    http = fakeHttp({ [UPLOAD]: () => (n++ === 0 ? uploaded('/uploads/a.png') : slow.route()), [STORE_ADD]: OK })
    app = await mountApp('/' + RELEASE)
    await tapAdd()
    await chooseInSheet('图片')
    await publish()
    // One of the two pictures is already uploaded, and the post still has to wait; sending now
    // would publish it without the second.
    expect(http.to(STORE_ADD)).toEqual([])
    expect(toastRecords.at(-1)).toEqual(plainToast(UPLOADING_MSG, 1500))
    slow.answer(0, uploaded('/uploads/b.png'))
    await settle()
    await publish()
    expect(wire(STORE_ADD).getAll('images[]')).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it.each([
    { kind: 'a picture', pick: '图片' as const, indicator: true },
    { kind: 'a video', pick: '视频' as const, indicator: false },
  ])('while $kind uploads the screen takes taps: "发布" is refused with the upload message and sends nothing', async ({ pick, indicator }) => {
    provideMedia({ chooseImage: async () => [file('a')], chooseVideo: async () => ({ path: 'blob:clip', file: new Blob(['v'], { type: 'video/mp4' }) }) })
    // This reply is never given, so the upload is still running when "发布" is tapped and stays so
    // to the end of the test.
    const slow = held()
    http = fakeHttp({ [UPLOAD]: slow.route, [STORE_ADD]: OK })
    app = await mountApp('/' + RELEASE)
    await tapAdd()
    await chooseInSheet(pick)
    // An indicator, not a lock: nothing stops a tap from reaching the screen.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // A picture's "Loading" lets taps through; a video uploads without one.
    expect(document.querySelector('.yh-loading--see-through') !== null).toBe(indicator)
    await publish()
    expect(http.to(STORE_ADD)).toEqual([])
    expect(toastRecords.at(-1)).toEqual(plainToast(UPLOADING_MSG, 1500))
  })

  it('a refused picture upload shows its message and adds nothing; a refused post keeps everything', async () => {
    provideMedia({ chooseImage: async () => [file('a')] })
    // Both routes refuse. The upload's message is checked first, then the post's, each against the
    // newest toast.
    http = fakeHttp({ [UPLOAD]: { code: 0, msg: '只能上传图片或视频', data: null }, [STORE_ADD]: { code: 0, msg: '请输入介绍或上传图片、视频', data: null } })
    app = await mountApp('/' + RELEASE)
    await tapAdd()
    await chooseInSheet('图片')
    expect(toastRecords.at(-1)).toEqual(plainToast('只能上传图片或视频', 1500))
    expect(thumbs()).toEqual([])
    await typeText('再试一次')
    await publish()
    expect(toastRecords.at(-1)).toEqual(plainToast('请输入介绍或上传图片、视频', 1500))
    expect(topElement().querySelector('textarea')!.value).toBe('再试一次')
    await publish()
    // After a refusal the button works again, so the second tap sends a second request; after an
    // accepted post it would not.
    expect(http.to(STORE_ADD)).toHaveLength(2)
  })

  it('"×" on a picture asks "是否删除该图片"; removing the last brings the sheet back', async () => {
    provideMedia({ chooseImage: async () => [file('a')] })
    http = fakeHttp({ [UPLOAD]: uploaded('/uploads/a.png') })
    app = await mountApp('/' + RELEASE)
    await tapAdd()
    await chooseInSheet('图片')
    inside('.picture-list__remove')!.click()
    expect(await dialogText()).toBe('是否删除该图片')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    await answerDialog('confirm')
    expect(thumbs()).toEqual([])
    // With no picture left, the add tile must go back to asking for the type; `chooseInSheet`
    // checks the heading before it picks.
    await tapAdd()
    await chooseInSheet('图片')
    expect(thumbs()).toHaveLength(1)
  })

  it('"×" on the video asks "确认删除视频吗？" and brings the add tile back', async () => {
    provideMedia({ chooseVideo: async () => ({ path: 'blob:clip', file: new Blob(['v'], { type: 'video/mp4' }) }) })
    http = fakeHttp({ [UPLOAD]: uploaded('/uploads/clip.mp4') })
    app = await mountApp('/' + RELEASE)
    await tapAdd()
    await chooseInSheet('视频')
    inside('.video-picker__remove')!.click()
    expect(await dialogText()).toBe('确认删除视频吗？')
    await answerDialog('confirm')
    expect(inside('video')).toBeNull()
    // The tile had gone while the video was there, so its return is what lets the user pick
    // something else.
    expect(inside('.picture-list__add')).not.toBeNull()
  })
})

describe('the endpoint family by the stored role', () => {
  // Each role is given as a number and as text, since both forms must lead to the same family.
  // Role 3 belongs to none, and its post is not sent at all.
  it.each([
    [0, '/api/city_dynamic/add_dynamic'],
    ['0', '/api/city_dynamic/add_dynamic'],
    [1, '/api/technician.city_dynamic/add_dynamic'],
    ['1', '/api/technician.city_dynamic/add_dynamic'],
    [2, '/api/store.city_dynamic/add_dynamic'],
    ['2', '/api/store.city_dynamic/add_dynamic'],
    [3, undefined],
  ])('role %j publishes through %s', async (role, path) => {
    Storage.set('type', role)
    http = fakeHttp({ '/api/city_dynamic/add_dynamic': OK, '/api/technician.city_dynamic/add_dynamic': OK, '/api/store.city_dynamic/add_dynamic': OK })
    app = await mountApp('/' + RELEASE)
    await typeText('你好')
    await publish()
    // The complete list of requests is compared, so the case also fails if mounting or typing
    // sends something, or if a post goes to two families.
    expect(http.requests.map((r) => r.path)).toEqual(path ? [path] : [])
  })
})
