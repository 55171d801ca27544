// The map's place picker writing into a form: the picked address and its point, or nothing at all
// when the picker is closed without a choice.
//   if (await choosePlace(form)) takeDeviceCity()
import { location } from '@/platform/location'

export interface PlaceFields {
  address: string
  lat: number | string
  lng: number | string
}

/** True once a place was picked and written into `into`. */
export async function choosePlace(into: PlaceFields): Promise<boolean> {
  try {
    const place = await location.chooseLocation()
    into.address = place.address
    into.lat = place.latitude
    into.lng = place.longitude
    return true
  } catch {
    return false
  }
}
