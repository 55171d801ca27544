// The signed-in account's own store or physiotherapist record, as the forms that change it read
// it: null when the call fails or the account has none, so the form stays as it is.
//   const store = await ownRecord('store')
//   if (store) fill(store)
import { isPlainRecord } from '@/static/libs/utils'
import type { UserInfo } from '@/common/user'
import { postReply } from '@/services/call'

export async function ownRecord<K extends 'store' | 'technician'>(part: K): Promise<NonNullable<UserInfo[K]> | null> {
  const reply = await postReply<UserInfo>('/api/user/user_info', {})
  const own: unknown = isPlainRecord(reply?.data) ? reply.data[part] : undefined
  return isPlainRecord(own) ? (own as unknown as NonNullable<UserInfo[K]>) : null
}
