// The location services of the web build: the browser's position when the user allows it (else
// the app's home position), cities and districts from our own geocoder, and a place picker of
// ours in place of the phone's map screen.
import { createApp } from 'vue'
import { provideLocation, type PickedPlace, type Position } from '../location'
import { topScreen } from '../screens'

/** Where the app stands when the browser gives no position: the centre of its home city. */
export const DEFAULT_POSITION = { latitude: 30.665159, longitude: 104.062098 }

/** How long an unanswered permission prompt may hold a lookup up. */
const PROMPT_WAIT_MS = 10_000

type Point = { latitude: number; longitude: number }

let lastPosition: Point | null = null

function browserPosition(): Promise<Point | null> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.resolve(null)
  return new Promise((resolve) => {
    // The browser's own time-out starts only once permission is given; ours covers the prompt.
    const timer = setTimeout(() => resolve(null), PROMPT_WAIT_MS)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
      { enableHighAccuracy: false, timeout: PROMPT_WAIT_MS, maximumAge: 60_000 },
    )
  })
}

// Browsers give WGS-84; maps in China and the app's stored positions are GCJ-02.
const A = 6378245.0
const EE = 0.00669342162296594323

function outOfChina({ latitude: lat, longitude: lng }: Point): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(p: Point): Point {
  if (outOfChina(p)) return p
  const { latitude: lat, longitude: lng } = p
  let dLat = shiftLat(lng - 105, lat - 35)
  let dLng = shiftLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

async function getLocation(opts: { type?: 'gcj02' | 'wgs84'; geocode?: boolean } = {}): Promise<Position> {
  const raw = await browserPosition()
  const point = raw ? (opts.type === 'gcj02' ? wgs84ToGcj02(raw) : raw) : DEFAULT_POSITION
  lastPosition = point
  if (!opts.geocode) return { ...point }
  const { createLocationService } = await import('./geocoder')
  const { result } = await createLocationService({ key: '' }).reverseGeocoder({ location: point })
  return { ...point, city: result.address_component.city, district: result.address_component.district }
}

let picking: Promise<PickedPlace> | null = null

/** Opens the place picker over the current screen; rejects when it is closed without a choice. */
function chooseLocation(opts: { latitude?: number; longitude?: number } = {}): Promise<PickedPlace> {
  // A second tap while the picker is up waits for the same choice.
  if (picking) return picking
  const center =
    typeof opts.latitude === 'number' && typeof opts.longitude === 'number'
      ? { latitude: opts.latitude, longitude: opts.longitude }
      : (lastPosition ?? DEFAULT_POSITION)
  picking = openPicker(center).finally(() => {
    picking = null
  })
  return picking
}

async function openPicker(center: Point): Promise<PickedPlace> {
  const { default: PlacePicker } = await import('./PlacePicker.vue')
  return new Promise<PickedPlace>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const screen = topScreen()
    // The back key closes the picker, as it closes the phone's map screen.
    const onBack = () => {
      finish(null)
      return true
    }
    screen?.hooks.backPress.push(onBack)
    let open = true
    const app = createApp(PlacePicker, { center, onDone: (place: PickedPlace | null) => finish(place) })
    function finish(place: PickedPlace | null) {
      if (!open) return
      open = false
      if (screen) screen.hooks.backPress = screen.hooks.backPress.filter((f) => f !== onBack)
      app.unmount()
      host.remove()
      if (place) resolve(place)
      else reject({ errMsg: 'chooseLocation:fail cancel' })
    }
    app.mount(host)
  })
}

export const locationStandIn = { getLocation, chooseLocation }

export function installLocationStandIn(): void {
  provideLocation(locationStandIn)
}
