// An application for a store, from the customer who wants to open one or from the short form of
// the store workbench: the store's name, company, credit code, introduction and place, sent with
// the signed-in token and whatever more the form asks for.
//   const { form, where, sending, apply } = useStoreApplication({ fallbackToDevice: false, send: { messageMs: 2000, back: 'never' } })
//   apply({ legal_name: papers.legal_name })
import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { Storage } from '@/static/libs/utils'
import { useFormSend, type FormSendOptions } from '@/composables/useFormSend'
import { useStorePlace } from '@/composables/useStorePlace'

export interface StoreApplicationOptions {
  /** Where a cancelled map pick leaves the store: at the device's own position, or unplaced. */
  fallbackToDevice: boolean
  send: FormSendOptions
}

export function useStoreApplication(opts: StoreApplicationOptions) {
  const form = reactive({
    token: undefined as unknown,
    name: '',
    company: '',
    number: '',
    introduce: '',
  })
  const where = useStorePlace({ fallbackToDevice: opts.fallbackToDevice })
  const sending = useFormSend(opts.send)

  onLoad(() => {
    form.token = Storage.get('token')
  })

  function apply(more: object = {}) {
    void sending.run('/api/user/to_be_store', {
      token: form.token,
      name: form.name,
      number: form.number,
      company: form.company,
      introduce: form.introduce,
      address: where.place.address,
      city: where.place.city,
      lat: where.place.lat,
      lng: where.place.lng,
      ...more,
    })
  }

  return { form, where, sending, apply }
}
