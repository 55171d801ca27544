/*
 * Tests the city picker on a real route stack of home, publish screen and picker, so that what it
 * hands back can be read from the records of the screens below. Most tests open it through one
 * helper that also moves the fake clock past the layout delay, since the list stays empty until
 * then. Location and lookup are supplied per test, either answering at once, failing, or held open
 * to create a late answer. Choosing a city writes to the screen below and closes the picker,
 * whereas locating just updates the picker until the located name is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateTo } from '@/platform/screens'
import { provideLocation, type Position } from '@/platform/location'
import { provideLocationService, type LocationService } from '@/platform/location/geocoder'
import { getStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'

const HOME = 'pages/member/index/index'
const RELEASE = 'pages/member/release/release'
const CITY = 'pages/member/city/city'

// The home and the publish screen as plain openers: the picker writes onto their page records.
const Plain = defineComponent({ render: () => h('div', 'opener') })
const table = pages.map((p) => (p.path === HOME || p.path === RELEASE ? { ...p, load: () => Promise.resolve({ default: Plain }) } : p))

let app: VueWrapper

async function openPicker() {
  app = await mountApp('/' + HOME, table)
  void navigateTo('/' + RELEASE)
  void navigateTo('/' + CITY)
  await settle()
  // The list renders after a 50 ms delay on the faked setTimeout, so without this step the picker
  // would have no rows to tap. The settle after it lets the rows reach the DOM.
  await vi.advanceTimersByTimeAsync(50)
  await settle()
}

const el = () => topElement()
const all = (sel: string) => [...el().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => all(sel).map((e) => e.textContent!.trim())
const located = () => el().querySelector('.city__located-text')!.textContent
/**
 * Matches the exact trimmed text in document order. A popular city can be both a chip and a row,
 * and the first match is the one tapped.
 */
const cityNamed = (name: string) => all('.city__row, .city__chip').find((e) => e.textContent!.trim() === name)!
/**
 * Reads the page record, which is where the choice arrives; the picker's own values are read from
 * state instead. Gives undefined when the route is not on the stack.
 */
const record = (route: string) => getCurrentPages().find((p) => p.route === route)?.page

async function typeSearch(text: string) {
  el().querySelector<HTMLElement>('.city__search-label')!.click()
  await settle()
  const input = el().querySelector<HTMLInputElement>('.city__search-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

function deferredLocation() {
  let answer: (p: Position) => void = () => {}
  provideLocation({ getLocation: () => new Promise<Position>((r) => (answer = r)) })
  // Wrapped in a function because answer is replaced when getLocation is called. Returning answer
  // itself would hand out the initial function that does nothing.
  return (p: Position) => answer(p)
}

beforeEach(() => {
  Storage.clear()
  // Promises are not faked, so awaits still resolve, while timeouts fire when a test advances the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  provideLocationService(null)
})
afterEach(() => {
  app?.unmount()
  // Dialogs are looked up in the whole document, so one left behind would be found by the next
  // test.
  document.querySelectorAll('.van-dialog').forEach((d) => d.remove())
  vi.useRealTimers()
})

describe('the city list', () => {
  it('is empty until the layout is measured', async () => {
    // Opens the picker without the helper, because the helper would already have passed the delay
    // this test looks at.
    app = await mountApp('/' + HOME, table)
    void navigateTo('/' + CITY)
    await settle()
    expect(all('.city__row')).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(all('.city__row').length).toBeGreaterThan(330)
    expect(texts('.city__chip')).toEqual(['北京', '上海', '广州', '深圳', '杭州', '长沙', '武汉', '厦门', '西安', '昆明', '成都', '重庆'])
  })

  it.each(['bj', 'BJ', 'Bj'])('finds cities by initials typed as "%s"', async (typed) => {
    await openPicker()
    await typeSearch(typed)
    // The typed text is upper-cased and matched against texts such as "宝鸡 BJ BAOJI". Results keep
    // list order, sorted by full spelling: BAOJI, BEIJING, BIJIE.
    expect(texts('.city__results .city__row')).toEqual(['宝鸡', '北京', '毕节'])
    expect(all('.city__hot')).toEqual([])
  })

  // For "xian", 萍乡 matches inside PINGXIANG and comes first because the list is sorted by
  // spelling. 新乡 comes last, as XINXIANG sorts after XIANYANG.
  it.each([
    ['深圳', ['深圳']],
    ['xiamen', ['厦门']],
    // Typed letters are looked for anywhere in the spelling, across syllables too.
    ['xian', ['萍乡', '西安', '香港', '湘潭', '湘西', '襄阳', '咸宁', '咸阳', '新乡']],
    ['zzz', []],
  ])('searching "%s" finds %j', async (typed, found) => {
    await openPicker()
    await typeSearch(typed)
    expect(texts('.city__results .city__row')).toEqual(found)
    if (!found.length) expect(texts('.city__none')).toEqual(['没有找到相关城市'])
  })

  it('the clear icon ends the search and brings the lists back', async () => {
    await openPicker()
    await typeSearch('bj')
    el().querySelector<HTMLElement>('.city__clear')!.click()
    await settle()
    expect(all('.city__results')).toEqual([])
    expect(all('.city__search-label')).toHaveLength(1)
    expect(all('.city__chip')).toHaveLength(12)
  })
})

describe('the index bar', () => {
  it('reads "索引" and then each initial in order', async () => {
    await openPicker()
    // I, O, U and V are missing because a group is created when a city with that initial turns up,
    // and no spelling in the list starts with them.
    expect(texts('.van-index-bar__index')).toEqual(['索引', ...'ABCDEFGHJKLMNPQRSTWXYZ'])
  })

  it.each([
    { entry: '索引', target: 'suoyin', firstCity: '阿坝' },
    { entry: 'B', target: 'B', firstCity: '白城' },
    { entry: 'Z', target: 'Z', firstCity: '枣庄' },
  ])('"$entry" scrolls to its group, whose first city is $firstCity', async ({ entry, target, firstCity }) => {
    await openPicker()
    const scrolled: Element[] = []
    // A regular function, not an arrow, because the element being scrolled is available as this.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this)
    })
    const index = el().querySelector<HTMLElement>(`.van-index-bar__index[data-index="${entry}"]`)!
    index.click()
    expect(scrolled.map((e) => e.id)).toEqual([target])
    // The first city row after the anchor it scrolled to.
    let next = scrolled[0].nextElementSibling
    // Walks past anything that is not a city row. The 索引 group has no cities, so from its anchor
    // the walk runs on into group A and ends at 阿坝.
    while (next && !next.classList.contains('city__row')) next = next.nextElementSibling
    expect(next?.textContent).toBe(firstCity)

    // Held, the entry shows large in the middle until the finger lifts.
    const finger = [{ clientX: 360, clientY: 300 }] as unknown as Touch[]
    index.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: finger }))
    await settle()
    expect(texts('.city__held')).toEqual([entry])
    index.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await settle()
    expect(all('.city__held')).toEqual([])
    spy.mockRestore()
  })
})

describe('choosing a city', () => {
  it('"深圳" hands back the service\'s name with its position, onto the screen below only', async () => {
    await openPicker()
    cityNamed('深圳').click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, RELEASE])
    const got = record(RELEASE)!
    expect(got.localCity).toBe('深圳市')
    expect(typeof got.lat).toBe('number')
    expect(typeof got.lng).toBe('number')
    // Rounded to whole degrees, so the test checks that the position belongs to the city without
    // fixing its decimals.
    expect([Math.round(got.lat as number), Math.round(got.lng as number)]).toEqual([23, 114])
    expect(record(HOME)).toEqual({})
  })

  it('hands back once: later taps and a late located position are ignored', async () => {
    const answer = deferredLocation()
    await openPicker()
    // Taken while the picker is still the third entry; after it closes, the stack no longer leads
    // to its state.
    const picker = getCurrentPages()[2]
    // Starts a location request that stays unanswered while the taps below are made.
    byTextIn('重新定位').click()
    cityNamed('北京').click()
    cityNamed('北京').click()
    // All three taps happen before anything settles, so the picker has to ignore repeats from the
    // first tap on, not from the moment it closes.
    cityNamed('上海').click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, RELEASE])
    expect(record(RELEASE)).toEqual({ localCity: '北京市', lat: 39.904, lng: 116.407 })

    answer({ latitude: 22.54, longitude: 114.06 })
    await settle()
    // The late position lies elsewhere, so accepting it would replace 北京市 in the state of a picker
    // that has already closed.
    expect(picker.state.localCity).toBe('北京市')
    expect(stackRoutes()).toEqual([HOME, RELEASE])
  })

  it('a lookup that finds nothing leaves the picker open for another choice', async () => {
    await openPicker()
    const refusing: LocationService = {
      geocoder: () => Promise.reject({ status: 347, message: '查询无结果' }),
      reverseGeocoder: () => Promise.reject({ status: 347, message: '查询无结果' }),
    }
    // Installed after the picker is open, so the lookup must use the service in place at the time
    // of the tap.
    provideLocationService(() => refusing)
    cityNamed('北京').click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, RELEASE, CITY])

    provideLocationService(null)
    // A failed lookup must also release the block on repeated choices, or this second tap would do
    // nothing.
    cityNamed('上海').click()
    await settle()
    expect(record(RELEASE)).toMatchObject({ localCity: '上海市' })
  })
})

function byTextIn(text: string): HTMLElement {
  // Needs the full text of a span. When none matches, the result is undefined despite the declared
  // type, and the click that follows throws.
  return all('span').find((e) => e.textContent!.trim() === text)!
}

describe('locating', () => {
  it('shows the notice once per device, reads "定位中..." meanwhile and ignores taps on it', async () => {
    const answer = deferredLocation()
    await openPicker()
    expect(located()).toBe('选择城市')
    byTextIn('重新定位').click()
    await settle()
    expect(getStorageSync('GPS_NOTICE')).toBe(true)
    // The flag is visible through the platform storage but not through the Storage helper, so it
    // has to be read and written the same way, or the notice would show again.
    expect(Storage.get('GPS_NOTICE')).toBeUndefined()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      '您的位置还没授权,为了更好的体验请先授权,位置信息仅用于获取当前所在城市,同意后下次弹窗提示不在弹出',
    )
    expect(located()).toBe('定位中...')

    el().querySelector<HTMLElement>('.city__located-name')!.click()
    await settle()
    // While the position is pending the label is a status, not a city, so tapping it must not
    // relaunch the home.
    expect(stackRoutes()).toEqual([HOME, RELEASE, CITY])

    answer({ latitude: 30.67, longitude: 104.06 })
    await settle()
    expect(located()).toBe('成都市')
    expect(getCurrentPages()[2].state).toMatchObject({ lat: 30.67, lng: 104.06 })
    // Located, not chosen: nothing goes back to the screen below.
    expect(record(RELEASE)).toEqual({})

    // Clears the first notice, so that finding none after the second tap proves no new one was
    // opened.
    document.querySelectorAll('.van-dialog').forEach((d) => d.remove())
    byTextIn('重新定位').click()
    await settle()
    expect(document.querySelector('.van-dialog__message')).toBeNull()
  })

  it('a tap on the located city relaunches the home with it', async () => {
    provideLocation({ getLocation: async () => ({ latitude: 30.67, longitude: 104.06 }) })
    await openPicker()
    byTextIn('重新定位').click()
    await settle()
    el().querySelector<HTMLElement>('.city__located-name')!.click()
    await settle()
    expect(stackRoutes()).toEqual([HOME])
    // The located city travels in the home's query, unlike a chosen city, which is written to the
    // page record of the screen below.
    expect(getCurrentPages()[0].query).toEqual({ localCity: '成都市' })
  })

  it('a failed position shows the failure and empties the located city', async () => {
    provideLocation({ getLocation: () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }) })
    await openPicker()
    byTextIn('重新定位').click()
    await settle()
    const messages = [...document.querySelectorAll('.van-dialog__message')].map((m) => m.textContent)
    // The notice may be open as well, so the failure is looked for among all dialog messages. Its
    // text is the error object as JSON.
    expect(messages).toContain('{"errMsg":"getLocation:fail auth deny"}')
    expect(located()).toBe('选择城市')
  })
})
