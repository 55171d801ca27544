// Position, place picking and geocoding: the seam the locating screens stand on.
export interface Position {
  latitude: number
  longitude: number
  city?: string
  district?: string
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationProvider {
  getLocation(opts: { type?: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<Position>
  chooseLocation(opts?: { latitude?: number; longitude?: number }): Promise<PickedPlace>
}

/**
 * Builds a method that rejects with an errMsg object naming itself, for example "getLocation:fail
 * not available", until an implementation is provided.
 */
const unavailable = (what: string) => () => Promise.reject({ errMsg: `${what}:fail not available` })

export const location: LocationProvider = {
  getLocation: unavailable('getLocation'),
  chooseLocation: unavailable('chooseLocation'),
}

/**
 * Copies the given methods onto the shared object, so modules that already imported location see
 * them; methods left out keep their current behaviour.
 */
export function provideLocation(impl: Partial<LocationProvider>): void {
  Object.assign(location, impl)
}
