// A store's own service item, read with the fixed header set: the item screen sends the token
// with it, the booking's read goes without one.
import { directRequest, headerSets, isOk } from './api'
import type { StoreService } from './records'

/** The item, or null when it was refused or the request failed. */
export async function readStoreService(serviceId: unknown, { withToken }: { withToken: boolean }): Promise<StoreService | null> {
  try {
    const reply = await directRequest<StoreService>('/api/store/service_info', {
      method: 'POST',
      data: { service_id: serviceId },
      headers: headerSets.fixedCity({ withToken }),
    })
    return isOk(reply) && reply.data ? reply.data : null
  } catch {
    return null
  }
}
