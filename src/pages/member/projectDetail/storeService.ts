// A store's own service item, as `/api/store/service_info` sends it, and its read with the fixed
// header set: the item screen sends the token with it, the booking's read goes without one.
import { directRequest, headerSets, isOk } from '@/common/api'
import type { Service } from '@/common/records'

export interface StoreService {
  id: number
  /** The item's own title. */
  name: string
  /** The catalogue row the item is built on. */
  service: Service
  /** yuan */
  price: number
  /** yuan, shown struck through */
  old_price: number
  /** Orders of the item. */
  num: number
  images: string[]
  /** 0 off line, anything else on line. */
  status: number
}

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
