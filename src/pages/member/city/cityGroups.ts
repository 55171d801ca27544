// The city picker's list: cities grouped by the initial of their pinyin, each with an upper-case
// search text of its name, its pinyin initials and its full pinyin ("北京 BJ BEIJING").
import { CITY_ROWS } from '@/platform/location/cities'

export interface CityEntry {
  cityName: string
  keyword: string
}

export interface CityGroup {
  letter: string
  data: CityEntry[]
}

/** The first group only anchors the index bar's "索引" entry; it lists no city. */
export const FIRST_GROUP_LETTER = '索引'

export function cityGroups(): CityGroup[] {
  const rows = CITY_ROWS.map(([short, , , pinyin]) => {
    const syllables = pinyin.toUpperCase().split(' ')
    return {
      cityName: short,
      spelled: syllables.join(''),
      keyword: `${short} ${syllables.map((s) => s[0]).join('')} ${syllables.join('')}`,
    }
  }).sort((a, b) => (a.spelled < b.spelled ? -1 : a.spelled > b.spelled ? 1 : 0))
  const groups = new Map<string, CityEntry[]>()
  for (const r of rows) {
    const letter = r.spelled[0]
    if (!groups.has(letter)) groups.set(letter, [])
    groups.get(letter)!.push({ cityName: r.cityName, keyword: r.keyword })
  }
  return [{ letter: FIRST_GROUP_LETTER, data: [] }, ...[...groups].map(([letter, data]) => ({ letter, data }))]
}

/** Cities whose search text holds the typed text, in list order; Latin letters match in either case; nothing typed finds nothing. */
export function searchCities(groups: readonly CityGroup[], text: string): string[] {
  const needle = text.toUpperCase()
  if (!needle) return []
  const found: string[] = []
  for (const g of groups) for (const c of g.data) if (c.keyword.includes(needle)) found.push(c.cityName)
  return found
}
