import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, settle } from '@/test/harness'
import { pages } from '@/pages'
import { systemBack } from '@/platform/screens'
import { DEFAULT_POSITION, locationStandIn } from './standin'
import { metresBetween } from './places'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function giveGeolocation(geo: Geo | undefined) {
  // The browser's own property cannot simply be assigned, so one is defined over it. It has to be
  // configurable, or the next call would throw when redefining it.
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: geo, configurable: true })
}

const granted = (latitude: number, longitude: number): Geo => ({
  getCurrentPosition: (ok) => ok({ coords: { latitude, longitude } } as GeolocationPosition),
})
/**
 * Code 1 is the standard permission-denied error.
 */
const denied: Geo = { getCurrentPosition: (_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError) }

afterEach(() => giveGeolocation(undefined))

describe('the position', () => {
  it.each([
    { browser: 'without geolocation', geo: undefined },
    { browser: 'that was refused', geo: denied },
  ])('a browser $browser gives the home position, in 成都市 青羊区', async ({ geo }) => {
    giveGeolocation(geo)
    expect(await locationStandIn.getLocation({ type: 'gcj02', geocode: true })).toEqual({ ...DEFAULT_POSITION, city: '成都市', district: '青羊区' })
  })

  it('a granted position comes as WGS-84 when asked so, shifted to GCJ-02 otherwise', async () => {
    giveGeolocation(granted(39.9, 116.4))
    const wgs = await locationStandIn.getLocation({ type: 'wgs84' })
    // With no geocode option, the result carries the coordinates alone, with no city or district.
    expect(wgs).toEqual({ latitude: 39.9, longitude: 116.4 })
    const gcj = await locationStandIn.getLocation({ type: 'gcj02', geocode: true })
    const shift = metresBetween(wgs, gcj)
    // The exact GCJ-02 offset is not pinned; a few hundred metres is expected, so this catches
    // both a missing shift and a wildly wrong one.
    expect(shift).toBeGreaterThan(100)
    expect(shift).toBeLessThan(1000)
    expect(gcj.city).toBe('北京市')
  })
})

describe('the place picker', () => {
  // These helpers query the document on each call, because the rows change with every search and
  // the sheet leaves the page when it closes.
  const sheet = () => document.querySelector<HTMLElement>('.picker')
  const rows = () => [...document.querySelectorAll<HTMLElement>('.picker__row')]
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.picker button')].find((b) => b.textContent === text)!

  async function open() {
    const picked = locationStandIn.chooseLocation()
    // Keeps a cancel during clean-up from surfacing as an unhandled rejection; the test still sees
    // the outcome through the original promise.
    picked.catch(() => {})
    await settle()
    // The promise is wrapped in an object because an async function returning it bare would wait
    // for it to settle, and the test could never reach the buttons.
    return { picked }
  }

  async function search(text: string) {
    const input = sheet()!.querySelector<HTMLInputElement>('input')!
    input.value = text
    // Setting the value from script fires no event, so the input event is sent by hand to make the
    // picker search.
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  beforeEach(async () => {
    // Centred on the home position, which the last lookup without a browser position leaves.
    giveGeolocation(undefined)
    await locationStandIn.getLocation({})
  })
  // Closes a picker left open by a failed test, so the next call does not join the old choice;
  // when none is open it does nothing.
  afterEach(() => document.querySelector<HTMLElement>('.picker__cancel')?.click())

  it('gives the searched place and closes', async () => {
    const { picked } = await open()
    expect(rows()[0].querySelector('.picker__row-name')!.textContent).toBe('人民公园')
    await search('太古')
    // The row for using the typed text comes first, so the matching place is at index 1.
    expect(rows().map((r) => r.querySelector('.picker__row-name')!.textContent)).toEqual(['使用输入的地址', '成都远洋太古里'])
    expect(button('确定').hasAttribute('disabled')).toBe(true)
    rows()[1].click()
    await settle()
    button('确定').click()
    await expect(picked).resolves.toEqual({ name: '成都远洋太古里', address: '四川省成都市锦江区中纱帽街8号', latitude: 30.6528, longitude: 104.0853 })
    expect(sheet()).toBeNull()
  })

  it('gives a typed address, placed at the city it names', async () => {
    const { picked } = await open()
    await search('绵阳市涪城区临园路东段')
    expect(document.querySelector('.picker__none')?.textContent).toBe('没有找到相关地点，可直接使用输入的地址')
    rows()[0].click()
    await settle()
    button('确定').click()
    // The typed text serves as both name and address, while the coordinates are those of 绵阳市, the
    // city found inside it.
    await expect(picked).resolves.toEqual({ name: '绵阳市涪城区临园路东段', address: '绵阳市涪城区临园路东段', latitude: 31.468, longitude: 104.679 })
  })

  it('rejects as cancelled on "取消" and on the back key, and a second call waits for the same choice', async () => {
    const { picked: first } = await open()
    // Identity is checked, not just equality: a second call while the picker is open must return
    // the very same promise.
    expect(locationStandIn.chooseLocation()).toBe(first)
    button('取消').click()
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(sheet()).toBeNull()

    const Plain = defineComponent({ render: () => h('div') })
    // Every page loads an empty component, so the back key is tested with an app running but
    // without any real screen's code.
    const app = await mountApp('/pages/member/release/release', pages.map((p) => ({ ...p, load: () => Promise.resolve({ default: Plain }) })))
    const { picked: second } = await open()
    // The key press is used up by closing the picker, so the screen underneath stays.
    expect(systemBack()).toBe('stayed')
    await expect(second).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(sheet()).toBeNull()
    app.unmount()
  })
})
