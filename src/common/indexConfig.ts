// The platform settings of `/api/index/config`.
//
// Usage: `const config = await readIndexConfig()` (POST through the shared client; pass 'GET' for
// the task form). No reader tests `code`: a refusal or a failed call gives an empty record, so a
// screen shows and copies empty texts instead of failing.
import type { Amount } from './money'
import request from '../static/libs/request'
import { isPlainRecord } from '../static/libs/utils'

export const INDEX_CONFIG_PATH = '/api/index/config'

export interface IndexConfig {
  /** WeChat id of the recruitment customer service (the two applications). */
  store_contact_wechat: string
  /** WeChat id of the customer service that sells recommendation positions. */
  wechat: string
  /** yuan per task published beyond the free ones */
  task_price: Amount
  /** free tasks per day */
  free_task_num: number
}

export async function readIndexConfig(method: 'POST' | 'GET' = 'POST'): Promise<Partial<IndexConfig>> {
  try {
    const res = method === 'GET' ? await request.get<IndexConfig>(INDEX_CONFIG_PATH, {}) : await request.post<IndexConfig>(INDEX_CONFIG_PATH, {})
    const data = isPlainRecord(res.data) ? res.data.data : undefined
    return isPlainRecord(data) ? (data as Partial<IndexConfig>) : {}
  } catch {
    return {}
  }
}
