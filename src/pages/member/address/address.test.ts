/*
 * Tests the address book as a picker and as a list to maintain. An opener screen lies beneath it
 * and records in handedBack what a pick returns, so a test can check both the returned row and the
 * screen stack. Default and delete actions are tapped on real cards, and the outcome is read from
 * the requests, the toasts and the freshly queried cards. Storage, the location provider and
 * handedBack are shared, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { provideLocation } from '@/platform/location'
import { Storage } from '@/static/libs/utils'
import type { Address } from '@/common/address'
import { ADD, BOOK, OPENER, address, addressRoutes, byText, cards, handedBack, tableWithOpener, tap, type } from '@/test/address.fixture'

let app: VueWrapper

/**
 * Builds a stack of depth openers with the book on top. The mount supplies the first opener, so
 * the loop starts at 1; a depth of 2 gives opener, opener, book.
 */
async function openBookFromOpener(query = '', depth = 1) {
  app = await mountApp('/' + OPENER, tableWithOpener)
  for (let i = 1; i < depth; i++) void navigateTo('/' + OPENER)
  void navigateTo('/' + BOOK + query)
  await settle()
}

/**
 * Assumes that every card has a marker; its text tells whether the row is the default (已设为默认) or
 * can be made so (设为默认).
 */
const markerOf = (card: HTMLElement) => card.querySelector('.book__default')!.textContent!.trim()
const markers = () => cards().map(markerOf)

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // Emptied in place because the array is imported from the fixture, and other modules hold the
  // same one.
  handedBack.length = 0
  provideLocation({
    // The current position and the chosen place below have different coordinates, so a test can
    // tell which of the two was sent.
    getLocation: async () => ({ latitude: 30.66, longitude: 104.06, city: '成都市', district: '青羊区' }),
    chooseLocation: async () => ({ name: '成都IFS', address: '四川省成都市锦江区红星路三段1号', latitude: 30.6556, longitude: 104.0829 }),
  })
})
afterEach(() => app?.unmount())

describe('picking an address for the screen below', () => {
  it.each([
    { opened: 'by a booking (no sid)', query: '', sid: '' },
    { opened: 'by the task screen', query: '?sid=42', sid: '42' },
  ])('opened $opened, a tapped row is handed back with that sid', async ({ query, sid }) => {
    // The second address holds characters that have a meaning in URLs; it must come through
    // unchanged both in the list and in the row handed back.
    const rows = [address(1, { is_default: 1 }), address(2, { address: '武侯区&#=路' })]
    const http = fakeHttp(addressRoutes(rows))
    // A screen under the booking shows whether a double tap goes back twice.
    await openBookFromOpener(query, 2)

    expect(http.to('/api/address/my_address').map((r) => r.fields)).toEqual([{ token: 'tk', page: 1 }])
    // Read from storage before any row is tapped, so loading the list alone has to write these
    // fields.
    expect(cards().map((c) => c.querySelector('.book__addr')!.textContent)).toEqual([rows[0].address, '武侯区&#=路'])
    // The default row fills the cached contact fields.
    expect([Storage.get('name'), Storage.get('mobile'), Storage.get('addr')]).toEqual([rows[0].name, rows[0].mobile, rows[0].address])

    // A double tap hands back once and closes only the address book.
    const row = cards()[1].querySelector<HTMLElement>('.book__addr')!
    row.click()
    row.click()
    await settle()
    // Two openers left means one step back. A second step would have left only one.
    expect(stackRoutes()).toEqual([OPENER, OPENER])
    // Without a sid in the query the row still carries one, as an empty string.
    expect(handedBack.at(-1)).toEqual({ ...rows[1], sid })
  })

  it('an address added from the book is listed when the book shows again and can be picked straight away', async () => {
    // Starts empty; the fake routes are built on this array, and the saved address has to appear
    // in their next list reply.
    const rows: Address[] = []
    const http = fakeHttp(addressRoutes(rows))
    await openBookFromOpener()
    expect(cards()).toEqual([])

    await tap('+新增地址')
    expect(stackRoutes()).toEqual([OPENER, BOOK, ADD])
    await type('请输入联系人', '王女士')
    await type('请输入手机号', '13900001111')
    // Tapping the address field runs chooseLocation, so the request below carries that place's
    // address and its point 30.6556, 104.0829, not the current position 30.66, 104.06.
    await tap(topElement().querySelector<HTMLElement>('input[placeholder="省市区县、乡镇等"]')!)
    await type('街道、楼牌号等', '2单元1801')
    await tap('保存地址')

    expect(http.to('/api/address/add_address').map((r) => r.fields)).toEqual([
      {
        token: 'tk',
        name: '王女士',
        mobile: '13900001111',
        city: '成都市',
        address: '四川省成都市锦江区红星路三段1号',
        place: '2单元1801',
        lat: 30.6556,
        lng: 104.0829,
        is_default: '',
      },
    ])
    expect(toastRecords).toEqual([plainToast('添加成功', 1000)])
    // Back in the same address book, which has fetched its list again.
    expect(stackRoutes()).toEqual([OPENER, BOOK])
    // One request when the book opened and one when it came back to the top; without the second
    // the new row would be absent.
    expect(http.to('/api/address/my_address')).toHaveLength(2)
    expect(cards().map((c) => c.querySelector('.book__name')!.textContent)).toEqual(['王女士'])

    await tap(cards()[0].querySelector<HTMLElement>('.book__name')!)
    expect(stackRoutes()).toEqual([OPENER])
    expect(handedBack.at(-1)).toMatchObject({ name: '王女士', mobile: '13900001111', address: '四川省成都市锦江区红星路三段1号', sid: '' })
  })
})

describe('the default marker', () => {
  // after lists both markers once the reply is in. An accepted change shows no toast even though
  // it has a msg, a refusal shows its msg, and a request without any reply changes nothing and
  // stays silent.
  it.each([
    { reply: { code: 1, msg: '设置成功' }, after: ['设为默认', '已设为默认'], toasts: [] },
    { reply: { code: 0, msg: '不能设置' }, after: ['已设为默认', '设为默认'], toasts: ['不能设置'] },
    { reply: { code: 500, msg: '服务繁忙' }, after: ['已设为默认', '设为默认'], toasts: ['服务繁忙'] },
    { reply: undefined, after: ['已设为默认', '设为默认'], toasts: [] },
  ])('moves only when the server accepts: $reply', async ({ reply, after, toasts }) => {
    const routes: Record<string, unknown> = addressRoutes([address(1, { is_default: 1 }), address(2)])
    // The undefined case removes the route altogether, so the request finds no canned answer.
    if (reply) routes['/api/address/default_address'] = { ...reply, data: null }
    else delete routes['/api/address/default_address']
    const http = fakeHttp(routes)
    await openBookFromOpener()
    expect(markers()).toEqual(['已设为默认', '设为默认'])

    await tap(cards()[1].querySelector<HTMLElement>('.book__default')!)
    // The request goes out in all four cases, so the differing markers stem from the reply and not
    // from a skipped call.
    expect(http.to('/api/address/default_address').map((r) => r.fields)).toEqual([{ token: 'tk', id: 2 }])
    expect(markers()).toEqual(after)
    expect(toastRecords).toEqual(toasts.map((t) => plainToast(t, 2000)))
    expect(stackRoutes()).toEqual([OPENER, BOOK])
  })

  it('ignores taps while a default or a deletion is on its way', async () => {
    // Does nothing until the route runs and puts the pending request's resolver here.
    let answer: (v: unknown) => void = () => {}
    const http = fakeHttp({
      ...addressRoutes([address(1, { is_default: 1 }), address(2), address(3)]),
      '/api/address/default_address': () => new Promise((r) => (answer = r)),
    })
    await openBookFromOpener()
    // Cards are taken once, before any tap; the old elements serve for the burst of taps that
    // follows.
    const [, second, third] = cards()
    second.querySelector<HTMLElement>('.book__default')!.click()
    second.querySelector<HTMLElement>('.book__default')!.click()
    // The lock covers the whole book: while row 2 is pending, both the default and the delete
    // control of row 3 must be ignored.
    third.querySelector<HTMLElement>('.book__default')!.click()
    byText('删除', third).click()
    await settle()
    expect(http.to('/api/address/default_address')).toHaveLength(1)
    // Looks for any dialog element, which is stricter than checking that none is visible.
    expect(document.querySelector('.van-dialog')).toBeNull()

    answer({ code: 1, msg: '', data: null })
    await settle()
    // Only the first tap counts, so the marker moves from row 1 to row 2 and row 3 is unchanged.
    expect(markers()).toEqual(['设为默认', '已设为默认', '设为默认'])
  })
})

describe('deleting an address', () => {
  const confirmButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!

  // deleted holds the ids sent to the server. Cancelling sends none, shows no toast and keeps both
  // rows.
  it.each([
    { choice: 'confirm' as const, deleted: [2], listed: ['联系人1'], toasts: ['删除成功'] },
    { choice: 'cancel' as const, deleted: [], listed: ['联系人1', '联系人2'], toasts: [] },
  ])('asks first; on $choice', async ({ choice, deleted, listed, toasts }) => {
    const http = fakeHttp(addressRoutes([address(1, { is_default: 1 }), address(2)]))
    await openBookFromOpener()
    await tap(byText('删除', cards()[1]))
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认删除地址吗？')

    await tap(confirmButton(choice))
    expect(http.to('/api/address/del_address').map((r) => r.fields.id)).toEqual(deleted)
    expect(toastRecords).toEqual(toasts.map((t) => plainToast(t, 2000)))
    expect(cards().map((c) => c.querySelector('.book__name')!.textContent)).toEqual(listed)
  })

  it('shows the message of a refused deletion and loads the list again', async () => {
    const http = fakeHttp({ ...addressRoutes([address(1)]), '/api/address/del_address': { code: 0, msg: '地址不存在', data: null } })
    await openBookFromOpener()
    await tap(byText('删除', cards()[0]))
    await tap(confirmButton('confirm'))
    expect(toastRecords).toEqual([plainToast('地址不存在', 2000)])
    // The list is fetched a second time even though the deletion was refused, and the row is still
    // there.
    expect(http.to('/api/address/my_address')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })
})
