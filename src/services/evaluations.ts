// The evaluations of one store, physiotherapist or service item. The list takes seven id filters
// and wants 0 for each one not used.
import request from '@/static/libs/request'
import type { PageList } from '../common/api'
import type { Evaluate } from '../common/records'

export type EvaluateFilter = 'id' | 'order_id' | 'service_id' | 'store_id' | 'store_service_id' | 'technician_id' | 'technician_service_id'

const NO_FILTER: Record<EvaluateFilter, 0> = {
  id: 0,
  order_id: 0,
  service_id: 0,
  store_id: 0,
  store_service_id: 0,
  technician_id: 0,
  technician_service_id: 0,
}

/**
 * The rows of the first page. The reply's code is not tested: any reply carrying a list gives its
 * rows; one without a list, or a failed call, gives undefined.
 */
export async function loadEvaluations(
  filters: Partial<Record<EvaluateFilter, string | number>>,
  token?: unknown,
): Promise<Evaluate[] | undefined> {
  try {
    const fields = token === undefined ? { ...NO_FILTER, ...filters } : { token, ...NO_FILTER, ...filters }
    const { data: reply } = await request.post<PageList<Evaluate>>('/api/evaluate/list', fields)
    const rows = reply?.data?.data
    return Array.isArray(rows) ? rows : undefined
  } catch {
    return undefined
  }
}
