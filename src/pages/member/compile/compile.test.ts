/*
 * Drives the address editor through the running app: the address book is mounted as the root
 * screen, the editor is put on top of it, and what the editor shows, sends and leaves behind is
 * checked. The fake server records requests, so a saved form is judged by its fields and a
 * finished edit by the route stack. Token and device location are set anew before a test, because
 * the editor falls back on neither a real login nor a real position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, settle, stackRoutes, toastLog, topElement } from '@/test/harness'
import { getCurrentPages, navigateTo } from '@/platform/screens'
import { provideLocation } from '@/platform/location'
import { Storage } from '@/static/libs/utils'
import { BOOK, EDIT, address, addressRoutes, byText, cards, inputValue, tableWithOpener, tap } from '@/test/address.fixture'

let app: VueWrapper

/**
 * The street text holds "&", "#" and "=", which would cut a query string short if the record were
 * handed over unescaped. Its city, 绵阳市, differs from the device's 成都市, so a saved city shows which
 * source it came from.
 */
const STORED = address(7, { name: '李先生', address: '青羊区A&B#C=D路5号', place: '3楼', city: '绵阳市', lat: 31.46, lng: 104.68, is_default: 1 })

/**
 * Taps the edit button of the second card, so custom rows need at least two entries with the one
 * to edit at index 1.
 */
async function editFromBook(rows = [address(1), STORED]) {
  const http = fakeHttp(addressRoutes(rows))
  app = await mountApp('/' + BOOK, tableWithOpener)
  await tap(byText('编辑', cards()[1]))
  return http
}

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  provideLocation({
    getLocation: async () => ({ latitude: 30.66, longitude: 104.06, city: '成都市', district: '青羊区' }),
    chooseLocation: async () => ({ name: '宽窄巷子', address: '四川省成都市青羊区长顺上街127号', latitude: 30.6697, longitude: 104.0562 }),
  })
})
afterEach(() => app?.unmount())

describe('editing an address', () => {
  it('starts from the stored address, "&#=" and position included, and keeps what was not touched', async () => {
    const http = await editFromBook()
    expect(stackRoutes()).toEqual([BOOK, EDIT])
    expect(getCurrentPages()[1].ui.title).toBe('修改地址')
    expect(inputValue('省市区县、乡镇等')).toBe('青羊区A&B#C=D路5号')
    expect(inputValue('请输入联系人')).toBe('李先生')

    await tap('保存地址')
    expect(http.to('/api/address/add_address').map((r) => r.fields)).toEqual([
      { name: '李先生', mobile: STORED.mobile, city: '绵阳市', address: '青羊区A&B#C=D路5号', place: '3楼', lat: 31.46, lng: 104.68, is_default: 1, address_id: 7 },
    ])
    expect(toastRecords).toEqual([plainToast('修改成功', 1000)])
    expect(stackRoutes()).toEqual([BOOK])
    // One request from opening the book and one after returning to it, so the list shows the saved
    // row.
    expect(http.to('/api/address/my_address')).toHaveLength(2)
  })

  it('takes a newly picked place with the device city, and the switch as flipped', async () => {
    const http = await editFromBook()
    await tap(topElement().querySelector<HTMLElement>('input[placeholder="省市区县、乡镇等"]')!)
    await tap(topElement().querySelector<HTMLElement>('.van-switch')!)
    await tap('保存地址')
    expect(http.to('/api/address/add_address')[0].fields).toMatchObject({
      city: '成都市',
      address: '四川省成都市青羊区长顺上街127号',
      lat: 30.6697,
      lng: 104.0562,
      is_default: 0,
      address_id: 7,
    })
  })

  // The stored row starts as the default. Tapping card 0 moves the mark away and the editor must
  // send 0; tapping card 1 leaves it there and sends 1.
  it.each([
    { moved: 'the default moved to another row', tapped: 0, shown: false, sent: 0 },
    { moved: 'the default marked again on this row', tapped: 1, shown: true, sent: 1 },
  ])('starts from the row as the book shows it now: $moved', async ({ tapped, shown, sent }) => {
    const http = fakeHttp(addressRoutes([address(1), STORED]))
    app = await mountApp('/' + BOOK, tableWithOpener)
    await tap(cards()[tapped].querySelector<HTMLElement>('.book__default')!)
    await tap(byText('编辑', cards()[1]))
    expect(topElement().querySelector('.van-switch')!.classList.contains('van-switch--on')).toBe(shown)
    await tap('保存地址')
    expect(http.to('/api/address/add_address').map((r) => r.fields.is_default)).toEqual([sent])
  })

  it('stays open on a refusal, shows why, and can be saved again', async () => {
    const http = await editFromBook()
    http.on('/api/address/add_address', { code: 0, msg: '手机号格式不正确', data: null })
    await tap('保存地址')
    expect(toastRecords).toEqual([plainToast('手机号格式不正确', 1000)])
    expect(stackRoutes()).toEqual([BOOK, EDIT])
    await tap('保存地址')
    // The refusal stays in force for the second tap; two recorded requests prove that the first
    // one did not leave the button locked.
    expect(http.to('/api/address/add_address')).toHaveLength(2)
  })

  // These inputs fail at different stages: "%7Bname" decodes to "{name" and breaks JSON parsing,
  // "%E0%A4%A" cannot be decoded at all, and the last two parse but lack the item or its id.
  it.each([
    { handed: 'nothing', query: '' },
    { handed: 'text that is not JSON', query: '?data=%7Bname' },
    { handed: 'a broken escape', query: '?data=%E0%A4%A' },
    { handed: 'a record without item', query: `?data=${encodeURIComponent(JSON.stringify({ index: 0 }))}` },
    { handed: 'an item without id', query: `?data=${encodeURIComponent(JSON.stringify({ index: 0, item: { name: 'x' } }))}` },
  ])('handed $handed, says so and goes back to the address book', async ({ query }) => {
    const http = fakeHttp(addressRoutes([address(1)]))
    app = await mountApp('/' + BOOK, tableWithOpener)
    void navigateTo('/' + EDIT + query)
    await settle()
    expect(toastLog).toEqual(['地址信息有误'])
    expect(stackRoutes()).toEqual([BOOK])
    expect(http.to('/api/address/add_address')).toEqual([])
  })
})
