// Distances for the store and physiotherapist lists. The caller's position comes in the `lat`
// and `lng` headers; until the app knows one it sends them empty, and the city centre stands in
// so that every row still has a distance to show and sort by.
import type { FastifyRequest } from 'fastify'

export interface Position {
  lat: number
  lng: number
}

export const DEFAULT_POSITION: Position = { lat: 30.665159, lng: 104.062098 }

const EARTH_RADIUS_KM = 6371.0088

/** A latitude or longitude: a finite number within its range, or undefined ("no position"). */
export function coordinate(text: string | undefined, name: 'lat' | 'lng'): number | undefined {
  const t = text?.trim()
  if (!t) return undefined
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= (name === 'lat' ? 90 : 180) ? n : undefined
}

function headerNumber(req: FastifyRequest, name: 'lat' | 'lng'): number | undefined {
  const raw = req.headers[name]
  return coordinate(Array.isArray(raw) ? raw[0] : raw, name)
}

/**
 * The position of the request's headers; both must be finite numbers in range, else there is no
 * position and the default point stands in.
 */
export function positionOf(req: FastifyRequest): Position {
  const lat = headerNumber(req, 'lat')
  const lng = headerNumber(req, 'lng')
  return lat === undefined || lng === undefined ? DEFAULT_POSITION : { lat, lng }
}

/** Great-circle distance in km (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Distances are shown to two decimals ("1.5km", "0.32km"). */
export const roundKm = (km: number): number => Math.round(km * 100) / 100

export interface Box {
  lat: [number, number]
  /** Left out near the poles and across the 180th meridian, where the latitudes alone bound. */
  lng?: [number, number]
}

/**
 * The smallest latitude-longitude box holding every point within `km` of `at`; null when that
 * is most of the earth, so that only the exact distance can tell.
 */
export function boundingBox(at: Position, km: number): Box | null {
  if (km >= 5000) return null
  // A hair wider than exact, so that rounding never leaves a point on the edge outside.
  const reach = (km * 1.000001) / EARTH_RADIUS_KM
  const dLat = (reach * 180) / Math.PI
  const lat: [number, number] = [at.lat - dLat, at.lat + dLat]
  const spread = Math.sin(reach) / Math.cos((at.lat * Math.PI) / 180)
  if (Math.abs(lat[0]) >= 90 || Math.abs(lat[1]) >= 90 || spread >= 1) return { lat }
  // The widest longitude on a circle of that radius, reached away from the centre's latitude.
  const dLng = (Math.asin(spread) * 180) / Math.PI
  const lng: [number, number] = [at.lng - dLng, at.lng + dLng]
  return lng[0] < -180 || lng[1] > 180 ? { lat } : { lat, lng }
}
