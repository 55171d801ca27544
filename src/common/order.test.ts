/*
 * Pins the rules the order screens draw from: status texts per screen, travel controls, evaluation
 * labels, what provider details reveal, and the copying of statistics. Status and travel codes
 * appear as numbers and as numeric texts, because `statusCode` makes the two equal. All the
 * functions return a value except `copyCounters`, which changes the object it is given.
 */
import { describe, expect, it } from 'vitest'
import {
  copyCounters,
  evaluateReputation,
  goingControls,
  orderStatusText,
  orderTabReputation,
  storeSeesFullPhone,
  technicianMayCancel,
  technicianSeesPhone,
} from './order'

describe('order status texts', () => {
  it.each([
    { status: 0, tab: '待支付', detail: '待支付', technician: '待支付' },
    { status: 1, tab: '待接单', detail: '待服务', technician: '待服务' },
    { status: '1', tab: '待接单', detail: '待服务', technician: '待服务' },
    { status: 2, tab: '已取消', detail: '已取消', technician: '已取消' },
    { status: 9, tab: '开始服务', detail: '开始服务', technician: '开始服务' },
    { status: '9', tab: '开始服务', detail: '开始服务', technician: '开始服务' },
    { status: 10, tab: '已完成', detail: '已完成', technician: '已完成' },
    { status: 12, tab: '申请取消', detail: '申请取消', technician: '申请取消' },
    { status: 13, tab: '售后中', detail: '已售后', technician: '无效预约' },
    { status: 14, tab: '已售后', detail: '已退款', technician: '无效预约' },
    { status: 7, tab: '无效预约', detail: '无效预约', technician: '无效预约' },
    { status: '', tab: '无效预约', detail: '无效预约', technician: '无效预约' },
    { status: undefined, tab: '无效预约', detail: '无效预约', technician: '无效预约' },
    { status: 'x', tab: '无效预约', detail: '无效预约', technician: '无效预约' },
  ])('status $status', ({ status, tab, detail, technician }) => {
    // The columns differ only at 1, 13 and 14. The physiotherapist's table has no entry for 13 or
    // 14, so both fall back to 无效预约, as 7 does everywhere. An empty text becomes NaN, not 0, which
    // keeps it from reading 待支付.
    expect([orderStatusText(status, 'customerTab'), orderStatusText(status, 'customerDetail'), orderStatusText(status, 'technicianDetail')]).toEqual([
      tab,
      detail,
      technician,
    ])
  })
})

describe('travel-state controls', () => {
  it.each([
    { name: 'not taken, not set', row: { is_take: 0, is_going: 0, status: 1 }, shown: ['take'] },
    { name: 'not taken and on the way shows two', row: { is_take: 0, is_going: 1, status: 1 }, shown: ['take', 'arrive'] },
    { name: 'taken, not set', row: { is_take: 1, is_going: 0, status: 9 }, shown: ['depart'] },
    { name: 'taken, on the way', row: { is_take: '1', is_going: '1', status: 9 }, shown: ['arrive'] },
    { name: 'taken, arrived, serving', row: { is_take: 1, is_going: 2, status: '9' }, shown: ['finish'] },
    { name: 'taken, arrived, completed shows none', row: { is_take: 1, is_going: 2, status: 10 }, shown: [] },
    { name: 'not taken and arrived', row: { is_take: 0, is_going: 2, status: 1 }, shown: ['take', 'finish'] },
  ])('$name', ({ row, shown }) => {
    // Order counts here: controls are pushed as take, depart, arrive, finish. Only depart needs a
    // taken order, so is_take 0 with is_going 1 gives take and arrive together.
    expect(goingControls(row)).toEqual(shown)
  })
})

describe('evaluation labels', () => {
  it.each([
    { score: 2, received: '差评', orderTab: '差评' },
    { score: 2.5, received: '差评', orderTab: '好评' },
    { score: 3, received: '一般', orderTab: '好评' },
    { score: 3.5, received: '一般', orderTab: '好评' },
    { score: 4, received: '好评', orderTab: '好评' },
    { score: '4', received: '好评', orderTab: '好评' },
    { score: 0, received: '差评', orderTab: '差评' },
  ])('score $score', ({ score, received, orderTab }) => {
    // 2.5 shows how the scales part: below 3 it is 差评 among the evaluations received, but above 2
    // it is 好评 on the order tab, which has no 一般.
    expect([evaluateReputation(score), orderTabReputation(score)]).toEqual([received, orderTab])
  })
})

describe('what the provider details show by status', () => {
  it.each([
    { status: 0, phone: false, cancel: false, full: false },
    { status: 1, phone: true, cancel: false, full: false },
    { status: 2, phone: false, cancel: false, full: false },
    { status: 9, phone: true, cancel: true, full: true },
    { status: '9', phone: true, cancel: true, full: true },
    { status: 10, phone: true, cancel: false, full: false },
    { status: 12, phone: false, cancel: false, full: false },
    { status: 13, phone: false, cancel: false, full: false },
  ])('status $status', ({ status, phone, cancel, full }) => {
    // Status 10 separates the rules: the physiotherapist still sees the phone, but cancelling and
    // the store's full number need 9.
    expect([technicianSeesPhone(status), technicianMayCancel(status), storeSeesFullPhone(status)]).toEqual([phone, cancel, full])
  })
})

describe('copyCounters', () => {
  it.each([
    { name: 'copies what the record holds', data: { all_order_num: 3, technician_num: 2 }, after: { num1: 3, num2: 2 } },
    { name: 'a reply without data changes nothing', data: null, after: { num1: 7, num2: 5 } },
    { name: 'a counter the record lacks stays', data: { all_order_num: 0 }, after: { num1: 0, num2: 5 } },
  ])('$name', ({ data, after }) => {
    // Built anew for each row because the call writes into it. The non-zero start values tell an
    // untouched counter from a copied 0.
    const state = { num1: 7 as unknown, num2: 5 as unknown }
    // Each pair names the state field first, then the reply field it is filled from.
    copyCounters(state, data, [
      ['num1', 'all_order_num'],
      ['num2', 'technician_num'],
    ])
    // A 0 in the reply replaces the 7, since only undefined and null count as lacking.
    expect(state).toEqual(after)
  })
})
