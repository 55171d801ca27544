// A provider's money and daily check-in, by the server's own field names: the money log and its
// sums, withdrawals, saved payout accounts, and face check-ins.
import type { Amount } from './money'
import { equalsByValue } from '../static/libs/values'

/** `data` of `/api/user/statistics`. */
export interface UserStatistics {
  /** Commission to date, yuan. */
  all_money: Amount
  /** Commission earned today (China time), yuan. */
  today_money: Amount
  follow_num: number
  reply_num: number
}

export const MoneyLogStatus = {
  /** The provider's share of a completed order. */
  ORDER_SHARE: 1,
  /** The share taken back when the order's money went back. */
  SHARE_TAKEN_BACK: 2,
  WITHDRAWAL: 3,
  /** A failed withdrawal's amount, back in the balance. */
  WITHDRAWAL_RETURNED: 4,
} as const

export interface MoneyLog {
  id: number
  status: number
  /** yuan */
  money: Amount
  memo: string
  createtime_text: string
}

export const WithdrawType = {
  BANK: 1,
  WECHAT: 2,
  ALIPAY: 3,
} as const

export const WITHDRAW_TYPE_LABELS: Record<number, string> = {
  1: '提现银行卡',
  2: '提现到微信',
  3: '提现到支付宝',
}

export const WithdrawStatus = {
  ALL: -1,
  APPLIED: 0,
  SUCCEEDED: 1,
  FAILED: 2,
} as const

export const WITHDRAW_STATUS_LABELS: Record<number, string> = {
  [-1]: '全部',
  0: '申请中',
  1: '提现成功',
  2: '提现失败',
}

/** A label from a code table; a code outside it has none. */
export function labelOf(table: Record<number, string>, code: unknown): string {
  const key = Object.keys(table).find((k) => equalsByValue(code, Number(k)))
  return key === undefined ? '' : table[Number(key)]
}

/** A withdrawal as the records list it. */
export interface Withdraw {
  id: number
  type: number
  /** yuan, shown as received */
  price: Amount
  account?: string
  username?: string
  bank_id?: number | null
  /** seconds */
  createtime: number
  status: number
}

/** A saved payout account; `bank_name` is empty for Alipay accounts added in the app. */
export interface BankAccount {
  id: number
  username: string
  bank_name: string
  bank_num: string
}

/** A past check-in; `createtime` is "YYYY-MM-DD hh:mm:ss". */
export interface Attestation {
  id: number
  createtime: string
}

/** `today_distinguish`: 0 (or nothing yet) not checked in, anything else checked in. */
export type DistinguishState = number | string

export function distinguishText(state: DistinguishState | null | undefined): string {
  // A loose comparison with 0, so an empty value before the reply also reads as not checked in.
  const unchecked = state === undefined || state === null || state === '' || Number(state) === 0
  return unchecked ? '今日未打卡' : '今日打卡成功，等待审核'
}
