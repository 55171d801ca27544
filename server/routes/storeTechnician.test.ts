/*
 * Tests how a store manages its physiotherapists and asks for recommendation positions. Each test
 * gets a fresh server with the store signed in, posts an action and compares the stored row with
 * what was sent. `tech` reads that row by mobile, so it still finds someone who has been detached
 * from the store. Two seeded people serve as subjects, one awaiting confirmation and one already
 * on the staff.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const STORE = '13800000003'
const OTHER_STORE = '13800000011'
const CUSTOMER = '13800000001'
const PENDING = '13700000031'
const CONFIRMED = '13700000001'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = (await signIn(s.app, STORE)).token
})
afterEach(() => s.app.close())

type Row = Record<string, any>
const post = (path: string, f: Record<string, unknown>, as = token) => call(s.app, `/api/store.technician/${path}`, f, { token: as })
const tech = (mobile: string) => s.app.db.prepare('SELECT * FROM technicians WHERE mobile = ?').get(mobile) as Row
const count = (sql: string, ...p: unknown[]) => (s.app.db.prepare(sql).get(...p) as { n: number }).n

/**
 * Numbers are sent as text and the identity number ends in a small x, so that the conversions made
 * before storing can be checked.
 */
const newStaff = {
  nickname: '陈小雅',
  avatar: '/uploads/a.png',
  mobile: '13912345601',
  sex: '2',
  work_years: '4',
  introduce: '擅长肩颈调理',
  real_name: '陈小雅',
  id_card: '11010519491231002x',
  idcard_front: '/uploads/f.png',
  idcard_back: '/uploads/b.png',
  image: ['/uploads/p1.png', '/uploads/p2.png'],
  certificate_image: '/uploads/c.png',
  lat: '30.66',
  lng: '104.07',
  address: '锦江区东大街100号',
}

describe('store staff', () => {
  it('confirms a physiotherapist who joined, only of its own store', async () => {
    const other = await signIn(s.app, OTHER_STORE)
    // The other store tries first, while the row is still unconfirmed, so the 0 below shows that
    // its attempt changed nothing.
    expect(await post('is_staff', { technician_id: tech(PENDING).id }, other.token)).toMatchObject({ code: 0, msg: '理疗师不存在' })
    expect(tech(PENDING).is_store_staff).toBe(0)
    expect(await post('is_staff', { technician_id: tech(PENDING).id })).toMatchObject({ code: 1 })
    expect(tech(PENDING).is_store_staff).toBe(1)
  })

  it('adds a physiotherapist unconfirmed, the number upper-cased, and refuses the same mobile twice', async () => {
    expect(await post('add_technician', newStaff)).toMatchObject({ code: 1 })
    // Text has become numbers, the x is upper-cased and the photo list is stored as JSON text.
    // `is_store_staff` is 0 because even someone the store adds itself must be confirmed
    // afterwards.
    expect(tech(newStaff.mobile)).toMatchObject({ is_store_staff: 0, id_card: '11010519491231002X', work_years: 4, lat: 30.66, image: JSON.stringify(newStaff.image) })
    expect(await post('add_technician', newStaff)).toMatchObject({ code: 0, msg: '该手机号已注册理疗师' })
    expect(count('SELECT COUNT(*) AS n FROM technicians WHERE mobile = ?', newStaff.mobile)).toBe(1)
  })

  it.each([
    ['without the identity', { real_name: undefined, id_card: undefined }, '请先完成实名认证'],
    ['with a wrong check digit', { id_card: '110105194912310021' }, '身份证号码有误，请重新实名认证'],
    ['without a mobile', { mobile: '' }, '请输入手机号'],
  ])('refuses an addition %s', async (_name, over, msg) => {
    // An `undefined` in `over` still replaces the valid value in the spread. In the check digit
    // case the weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11 and
    // calls for X, so a final 1 is wrong.
    expect(await post('add_technician', { ...newStaff, ...over })).toMatchObject({ code: 0, msg })
    // Counted by nickname because one of the cases blanks the mobile.
    expect(count('SELECT COUNT(*) AS n FROM technicians WHERE nickname = ?', newStaff.nickname)).toBe(0)
  })

  it('a change keeps the stored position and video when they arrive empty', async () => {
    const before = tech(CONFIRMED)
    // A video is stored first, so that keeping it can be told apart from having had none.
    s.app.db.prepare("UPDATE technicians SET video = '/uploads/v.mp4' WHERE id = ?").run(before.id)
    // `lat`, `lng` and `video` are empty on purpose. 23:59 is the latest time the format accepts,
    // as hours stop at 23.
    const change = { technician_id: before.id, nickname: '张敏', avatar: before.avatar, mobile: before.mobile, work_years: '6', introduce: '新的简介', image: ['/uploads/x.png'], work_start: '08:30', work_end: '23:59', lat: '', lng: '', address: '锦江区新地址', video: '' }
    expect(await post('change_technician', change)).toMatchObject({ code: 1, msg: '修改成功' })
    expect(tech(CONFIRMED)).toMatchObject({ lat: before.lat, lng: before.lng, video: '/uploads/v.mp4', work_start: '08:30', work_end: '23:59', work_years: 6, address: '锦江区新地址', image: '["/uploads/x.png"]' })
    // The times are parsed while the update's arguments are being gathered, so a bad one refuses
    // the request before anything is written.
    expect(await post('change_technician', { ...change, work_end: '24:00' })).toMatchObject({ code: 0, msg: '结束营业时间格式不正确' })
  })

  it.each([
    [1, 1],
    [0, 0],
  ])('stop with is_stop %s stores %s', async (sent, stored) => {
    expect(await post('stop', { technician_id: tech(CONFIRMED).id, is_stop: sent })).toMatchObject({ code: 1 })
    expect(tech(CONFIRMED).is_stop).toBe(stored)
  })

  it('delete detaches the physiotherapist and keeps the record that orders name', async () => {
    const id = tech(CONFIRMED).id
    expect(await post('del_technician', { technician_id: id })).toMatchObject({ code: 1, msg: '删除成功' })
    // The row and its id survive for the orders that refer to it; only the link to the store and
    // the confirmation go.
    expect(tech(CONFIRMED)).toMatchObject({ id, store_id: null, is_store_staff: 0 })
    // Staff are looked up by id and store together, so once detached this person can no longer be
    // reached by the store.
    expect(await post('stop', { technician_id: id, is_stop: 1 })).toMatchObject({ code: 0, msg: '理疗师不存在' })
  })

  it('refuses a caller without a store and an empty id', async () => {
    const customer = await signIn(s.app, CUSTOMER)
    // The caller's store is resolved before the action runs, so the technician id, valid here, is
    // never looked at.
    expect(await post('is_staff', { technician_id: tech(PENDING).id }, customer.token)).toMatchObject({ code: 0, msg: '当前没有门店信息' })
    // An empty id ends as an unknown physiotherapist, not as an empty list.
    expect(await post('buyrecord', { technician_id: '' })).toMatchObject({ code: 0, msg: '理疗师不存在' })
  })
})

describe('recommendation positions', () => {
  it('lists the bought positions as a plain list, newest first', async () => {
    const res = await post('buyrecord', { technician_id: tech(CONFIRMED).id })
    expect(res.code).toBe(1)
    // Comparing the whole array also fixes the count: exactly two positions, with dates cut to the
    // day.
    expect(res.data).toEqual([
      expect.objectContaining({ nickname: '张敏', createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), endtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }),
      expect.objectContaining({ nickname: '张敏' }),
    ])
    const [newer, older] = res.data as { createtime_text: string }[]
    // Dates written as YYYY-MM-DD sort as text in calendar order, so comparing the strings is
    // enough.
    expect(newer.createtime_text > older.createtime_text).toBe(true)
  })

  it('files one request however often it is asked', async () => {
    // Being confirmed is not required: belonging to the store is all the lookup asks for.
    const id = tech(PENDING).id
    // Both calls get the same answer, but the second finds the request still waiting and inserts
    // nothing, which the count of 1 shows.
    for (let i = 0; i < 2; i++) expect(await post('buyposition', { technician_id: id })).toMatchObject({ code: 1, msg: '提交成功' })
    expect(count('SELECT COUNT(*) AS n FROM recommend_positions WHERE technician_id = ? AND status = 0', id)).toBe(1)
  })
})
