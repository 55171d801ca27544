/*
 * Fills in and saves the new-address form under two location setups, one where every lookup fails
 * and one where a position is found. It compares the exact fields sent and where the user ends up
 * afterwards. The page table adds an opener screen, so the form can be tested both alone and above
 * another screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { provideLocation } from '@/platform/location'
import { Storage } from '@/static/libs/utils'
import { ADD, BOOK, OPENER, addressRoutes, byText, tableWithOpener, tap, type } from '@/test/address.fixture'

let app: VueWrapper

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

describe('adding an address', () => {
  it('sends the fields as given, with empty city, point and switch when nothing was found or touched', async () => {
    // Both lookups reject, so tapping the address field yields no place and the text typed
    // afterwards is what gets sent.
    provideLocation({ getLocation: () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }), chooseLocation: () => Promise.reject({ errMsg: 'chooseLocation:fail cancel' }) })
    const http = fakeHttp(addressRoutes([]))
    app = await mountApp('/' + ADD, tableWithOpener)
    await type('请输入联系人', '张三')
    await tap(topElement().querySelector<HTMLElement>('input[placeholder="省市区县、乡镇等"]')!)
    await type('省市区县、乡镇等', '自己输入的地址')
    await tap('保存地址')
    expect(http.to('/api/address/add_address').map((r) => r.fields)).toEqual([
      { token: 'tk', name: '张三', mobile: '', city: '', address: '自己输入的地址', place: '', lat: '', lng: '', is_default: '' },
    ])
    // Opened without an address book below: a fresh one takes the form's place.
    expect(stackRoutes()).toEqual([BOOK])
  })

  it('stays on a refusal, and a double tap sends one request', async () => {
    provideLocation({ getLocation: async () => ({ latitude: 30.66, longitude: 104.06, city: '成都市', district: '青羊区' }) })
    let answer: (v: unknown) => void = () => {}
    const http = fakeHttp({ '/api/address/add_address': () => new Promise((r) => (answer = r)) })
    app = await mountApp('/' + OPENER, tableWithOpener)
    // With the opener underneath, leaving the form on a refusal would show up as a shorter stack.
    void navigateTo('/' + ADD)
    await settle()
    // No pause between the taps: the second must be stopped while the first request is unanswered.
    byText('保存地址').click()
    byText('保存地址').click()
    await settle()
    expect(http.to('/api/address/add_address')).toHaveLength(1)
    // The city comes from the position lookup, without any tap on the address field.
    expect(http.to('/api/address/add_address')[0].fields.city).toBe('成都市')

    answer({ code: 0, msg: '请输入联系人', data: null })
    await settle()
    expect(toastRecords).toEqual([plainToast('请输入联系人', 1000)])
    expect(stackRoutes()).toEqual([OPENER, ADD])
  })
})
