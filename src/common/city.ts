// What the city picker hands back: set on the page record of the screen below it just before it
// goes back; openers read it from their own page record when shown again, once `lat` is set.
export interface CityPickResult {
  /** The city's name as the location service names the city of its position ("深圳市"). */
  localCity: string
  lat: number
  lng: number
}
