// The credential screens request their record on every show and keep whatever the reply holds.
import { ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import request from '@/static/libs/request'
import { isPlainRecord } from '@/static/libs/utils'

/** The record of `path`, asked with the query's `id` under `field`; null after a reply without one. */
export function useCredential<T>(path: string, field: string): Ref<T | null> {
  const data = ref(null) as Ref<T | null>
  let id = ''
  onLoad((query) => {
    id = query.id ?? ''
  })
  onShow(async () => {
    try {
      const res = await request.post<T>(path, { [field]: id })
      data.value = isPlainRecord(res.data?.data) ? res.data.data : null
    } catch {
      // a lost connection changes nothing
    }
  })
  return data
}
