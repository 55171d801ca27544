// One POST through the shared client, as most provider screens send it: the reply envelope, or
// null when the call failed or the body is no envelope (both show nothing).
import request from '../static/libs/request'
import { isPlainRecord } from '../static/libs/utils'
import type { ApiReply } from './api'

export async function postReply<T = unknown>(path: string, fields: object = {}): Promise<ApiReply<T> | null> {
  try {
    const res = await request.post<T>(path, fields)
    return isPlainRecord(res.data) ? (res.data as ApiReply<T>) : null
  } catch {
    return null
  }
}
