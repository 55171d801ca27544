// The location service the city picker and the place picker talk to: a city name to a position,
// and a position to its city. In the web build a stand-in answers from the city table we ship; a
// phone shell with a real service plugs it in with `provideLocationService`.
import { CITY_ROWS, DISTRICT_ROWS, type CityRow } from './cities'

export interface LatLng {
  lat: number
  lng: number
}

export interface AddressComponent {
  nation: string
  province: string
  city: string
  district: string
}

export interface GeocoderReply {
  status: 0
  message: string
  result: { title: string; location: LatLng; address_components: AddressComponent }
}

export interface ReverseGeocoderReply {
  status: 0
  message: string
  result: { location: LatLng; address: string; address_component: AddressComponent }
}

/** What a lookup rejects with. */
export interface LookupFailure {
  status: number
  message: string
}

export interface LocationService {
  geocoder(opts: { address: string }): Promise<GeocoderReply>
  reverseGeocoder(opts: { location: { latitude: number; longitude: number } }): Promise<ReverseGeocoderReply>
}

export type LocationServiceFactory = (opts: { key: string }) => LocationService

const NO_RESULT: LookupFailure = { status: 347, message: '查询无结果' }
const BAD_INPUT: LookupFailure = { status: 310, message: '请求参数信息有误' }

interface City {
  short: string
  name: string
  province: string
  lat: number
  lng: number
}

const cities: City[] = CITY_ROWS.map(([short, name, province, , lat, lng]: CityRow) => ({ short, name, province, lat, lng }))

// Longest names first, so "海南藏族自治州" wins over a shorter name inside the same text.
const byNameLength = cities
  .flatMap((c) => [
    { text: c.name, city: c },
    { text: c.short, city: c },
  ])
  .sort((a, b) => b.text.length - a.text.length)

/** The city a text names: an exact short or full name, else the longest city name inside it. */
export function findCity(text: string): City | undefined {
  const t = text.trim()
  if (!t) return undefined
  const exact = cities.find((c) => c.short === t || c.name === t)
  if (exact) return exact
  return byNameLength.find((n) => n.text.length >= 2 && t.includes(n.text))?.city
}

// Squared distance on a small patch of the globe; good enough to tell the nearest centre.
function distance2(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const k = Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180))
  const dx = (lng1 - lng2) * k
  const dy = lat1 - lat2
  return dx * dx + dy * dy
}

function nearest<T>(rows: readonly T[], at: (row: T) => [number, number], lat: number, lng: number): T | undefined {
  let best: T | undefined
  let bestD = Infinity
  for (const row of rows) {
    const [la, ln] = at(row)
    const d = distance2(lat, lng, la, ln)
    if (d < bestD) {
      best = row
      bestD = d
    }
  }
  return best
}

function component(city: City, district: string): AddressComponent {
  return { nation: '中国', province: city.province, city: city.name, district }
}

function addressText(c: AddressComponent): string {
  return (c.province === c.city ? '' : c.province) + c.city + c.district
}

/** The city and district of a position: the nearest city centre of the table, then its nearest district. */
export function placeAt(lat: number, lng: number): AddressComponent {
  const city = nearest(cities, (c) => [c.lat, c.lng], lat, lng)!
  const district = nearest(
    DISTRICT_ROWS.filter((d) => d[0] === city.name),
    (d) => [d[2], d[3]],
    lat,
    lng,
  )
  return component(city, district?.[1] ?? '')
}

const standIn: LocationServiceFactory = () => ({
  async geocoder({ address }) {
    const city = typeof address === 'string' ? findCity(address) : undefined
    if (!city) throw NO_RESULT
    return {
      status: 0,
      message: 'query ok',
      result: { title: city.name, location: { lat: city.lat, lng: city.lng }, address_components: component(city, '') },
    }
  },
  async reverseGeocoder({ location }) {
    const lat = Number(location?.latitude)
    const lng = Number(location?.longitude)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw BAD_INPUT
    const parts = placeAt(lat, lng)
    return { status: 0, message: 'query ok', result: { location: { lat, lng }, address: addressText(parts), address_component: parts } }
  },
})

let factory: LocationServiceFactory = standIn

/** A phone shell with the real location service replaces the stand-in here. */
export function provideLocationService(next: LocationServiceFactory | null): void {
  factory = next ?? standIn
}

/** A service object made with the service's key (a setting; the stand-in needs none). */
export function createLocationService(opts: { key: string }): LocationService {
  return factory(opts)
}
