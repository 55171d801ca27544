// The reply envelope every endpoint answers with, and the refusal that a handler throws to end
// a request early (the app's error handler turns it into a `fail` reply).
import type { ApiReply, PageList } from '../src/common/api'

// The envelope and the paged list are the records the app reads, typed once on its side.
export type { ApiReply, PageList }

export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录'
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试'

export function ok<T>(data: T, msg = '操作成功'): ApiReply<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): ApiReply<null> {
  return { code, msg, data: null }
}

/** A page of rows; an empty list still has one (empty) page, so the app's footer reads "no more". */
export function paged<T>(rows: T[], total: number, page: number, size: number): PageList<T> {
  return { data: rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / size)) }
}

export class ReplyError extends Error {
  readonly code: number
  constructor(msg: string, code = 0) {
    super(msg)
    this.name = 'ReplyError'
    this.code = code
  }
}

/** Ends the request with a refusal: `{code, msg, data: null}`. */
export function refuse(msg: string, code = 0): never {
  throw new ReplyError(msg, code)
}
