/*
 * Checks what the two credential screens post and draw. Each test scripts the certification route
 * with fakeHttp, mounts the app on a route whose query carries the record's id, and reads the
 * screen on top of the stack. Because the record is asked for on each show, leaving and coming
 * back counts as a second request. A token is stored before every test, and the app is unmounted
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const STORE = 'pages/qualifications/qualifications'
const TECH = 'pages/Technicianqualification/Technicianqualification'
const CATALOGUE = 'pages/member/shouservice/shouservice'

let app: VueWrapper | undefined

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Gives one [label, value] pair per row, so a single comparison covers order, wording and number
 * of rows. The value is trimmed and the label is not; a missing element would give undefined, not
 * ''.
 */
const rows = () =>
  Array.from(topElement().querySelectorAll('.row')).map((r) => [r.querySelector('.row__label')?.textContent, r.querySelector('.row__value')?.textContent?.trim()])

describe('credential screens', () => {
  it('a store shows its phone, licence and legal name, asked by store_id', async () => {
    const http = fakeHttp({
      '/api/store/certification': { code: 1, msg: '', data: { id: 3, mobile: '138****0003', license_image: '/uploads/lic.png', legal_name: '周悠禾' } },
    })
    app = await mountApp(`/${STORE}?id=3`)
    expect(http.to('/api/store/certification').map((r) => r.fields)).toEqual([{ store_id: '3' }])
    // The licence row has an empty value because its content is the picture, which the next
    // assertion looks up.
    expect(rows()).toEqual([['手机认证', '138****0003'], ['工商认证', ''], ['实名认证', '周悠禾']])
    expect(topElement().querySelector('.picture img')?.getAttribute('src')).toBe('/uploads/lic.png')
    expect(topElement().textContent).toContain('平台会定期审核理疗师证件照信息，确保真实有效，若与实际不符 请联系客服。')
  })

  // An 18-character number keeps its first four and last four characters and turns the ten between
  // into stars. Masking an already masked number gives the same text again. With seven characters,
  // keeping four at each end would reveal everything, so all seven become stars.
  it.each([
    ['a full number', '51010419900101123X', '5101**********123X'],
    ['a number the server masked', '5101**********123X', '5101**********123X'],
    ['a short value', '1234567', '*******'],
    ['no number', undefined, ''],
  ])('a physiotherapist with %s never shows it whole', async (_name, idCard, shown) => {
    const http = fakeHttp({
      '/api/technician/certification': { code: 1, msg: '', data: { id: 8, mobile: '139****0008', certificate_image: '/uploads/cert.png', real_name: '林清', id_card: idCard } },
    })
    app = await mountApp(`/${TECH}?id=8`)
    expect(http.to('/api/technician/certification').map((r) => r.fields)).toEqual([{ technician_id: '8' }])
    // With no number the template ends in a space, which trim() removes to match the trimmed value
    // from rows().
    expect(rows()).toEqual([['手机认证', '139****0008'], ['资质认证', ''], ['实名认证', `林清 身份证号 ${shown}`.trim()]])
    expect(topElement().querySelector('.picture img')?.getAttribute('src')).toBe('/uploads/cert.png')
  })

  it('a reply without a record leaves the labels bare and no picture, and a show asks again', async () => {
    const http = fakeHttp({ '/api/technician/certification': { code: 0, msg: '没有记录', data: null } })
    app = await mountApp(`/${TECH}?id=8`)
    // The words before the ID number are fixed text of the screen, so they remain even when the
    // record is null.
    expect(rows()).toEqual([['手机认证', ''], ['资质认证', ''], ['实名认证', '身份证号']])
    expect(topElement().querySelector('.picture')).toBeNull()

    await navigateTo(`/${CATALOGUE}`)
    // The first script answers the certification route alone, so the catalogue's list needs its
    // own reply.
    http.on('/api/index/servicelist', { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } })
    await settle()
    await navigateBack()
    await settle()
    expect(stackRoutes()).toEqual([TECH])
    // One request comes from the first show and one from the return; loading in onLoad would give
    // just one.
    expect(http.to('/api/technician/certification')).toHaveLength(2)
  })

  it('the back icon goes back one screen', async () => {
    fakeHttp({ '/api/store/certification': { code: 1, msg: '', data: {} }, '/api/index/servicelist': { code: 0, msg: '' } })
    app = await mountApp(`/${CATALOGUE}`)
    await navigateTo(`/${STORE}?id=1`)
    await settle()
    ;(topElement().querySelector('.doc-bar__back') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual([CATALOGUE])
  })
})
