// Where a store being applied for stands: the address text picked on the map (or typed), the
// city of the device's own position, and the coordinates of the picked place. A tap asks for both
// at once; a pick that is cancelled leaves the address as it was and, where the form says so,
// places the store at the device's own position instead. What a tap could not learn stays as it
// was (empty at first).
//   const where = useStorePlace({ fallbackToDevice: true })
//   <van-field v-model="where.place.address" @click="where.pick" />
import { reactive } from 'vue'
import { location } from '@/platform/location'

export interface StorePlace {
  address: string
  city: string
  lat: number | ''
  lng: number | ''
}

export function useStorePlace(opts: { fallbackToDevice: boolean }) {
  const place = reactive<StorePlace>({ address: '', city: '', lat: '', lng: '' })

  async function pick() {
    // Stored positions of the app are GCJ-02, the coordinates of the map's picks.
    const [device, picked] = await Promise.allSettled([location.getLocation({ type: 'gcj02', geocode: true }), location.chooseLocation()])
    if (device.status === 'fulfilled' && device.value.city) place.city = device.value.city
    if (picked.status === 'fulfilled') {
      place.address = picked.value.address
      place.lat = picked.value.latitude
      place.lng = picked.value.longitude
    } else if (opts.fallbackToDevice && device.status === 'fulfilled') {
      place.lat = device.value.latitude
      place.lng = device.value.longitude
    }
  }

  return { place, pick }
}
