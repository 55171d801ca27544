// The platform settings of `/api/index/config`.
//
// Usage: `const config = await readIndexConfig()` (POST through the shared client; pass 'GET' for
// the task form). No reader tests `code`: a refusal or a failed call gives an empty record, so a
// screen shows and copies empty texts instead of failing.
import request from '../static/libs/request'
import { isPlainRecord } from '../static/libs/utils'
import type { IndexConfig } from '../common/records'

export const INDEX_CONFIG_PATH = '/api/index/config'

export async function readIndexConfig(method: 'POST' | 'GET' = 'POST'): Promise<Partial<IndexConfig>> {
  try {
    const res = method === 'GET' ? await request.get<IndexConfig>(INDEX_CONFIG_PATH, {}) : await request.post<IndexConfig>(INDEX_CONFIG_PATH, {})
    const data = isPlainRecord(res.data) ? res.data.data : undefined
    return isPlainRecord(data) ? (data as Partial<IndexConfig>) : {}
  } catch {
    return {}
  }
}
