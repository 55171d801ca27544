/*
 * Checks that one status code gives the store's words, the customer's words and the customer's
 * control together.
 */
import { describe, expect, it } from 'vitest'
import { customerRefundControl, refundStatusText } from './refund'

describe('refund status', () => {
  // Numeric text counts as its number, while an empty text or null must not pass for 0 or any
  // known status.
  it.each([
    [1, '申请退款', '处理中', 'withdraw'],
    ['1', '申请退款', '处理中', 'withdraw'],
    [2, '已完成', '已完成', null],
    [3, '无效', '未通过', 'delete'],
    ['4', '无效', '已取消', 'delete'],
    [0, '无效', '无效', null],
    [5, '无效', '无效', null],
    ['', '无效', '无效', null],
    [null, '无效', '无效', null],
  ])('%o: store "%s", customer "%s", customer control %s', (status, store, customer, control) => {
    expect(refundStatusText(status, 'store')).toBe(store)
    expect(refundStatusText(status, 'customer')).toBe(customer)
    expect(customerRefundControl(status)).toBe(control)
  })
})
