/*
 * Checks the shipped city table, the picker groups built from it, and the lookups that the default
 * location service answers from it. Several tests walk every row, so a bad entry shows up with the
 * city's name in the failure message. The service is made once and shared, since its lookups keep
 * no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { CITY_ROWS } from './cities'
import { createLocationService, findCity } from './geocoder'
import { cityGroups } from '@/pages/member/city/cityGroups'

const service = createLocationService({ key: '' })

describe('the city table', () => {
  it('holds every prefecture-level city once, with pinyin that spells its name', () => {
    expect(CITY_ROWS.length).toBeGreaterThanOrEqual(339)
    const full = CITY_ROWS.map((r) => r[1])
    const short = CITY_ROWS.map((r) => r[0])
    // A set drops duplicates, so equal sizes mean no repeats. Uniqueness matters because an exact
    // lookup returns the first matching row and would hide a second one.
    expect(new Set(full).size).toBe(full.length)
    expect(new Set(short).size).toBe(short.length)
    for (const [name, , , pinyin, lat, lng] of CITY_ROWS) {
      expect(pinyin, name).toMatch(/^[a-z]+( [a-z]+)*$/)
      // One syllable per character: a dropped or extra syllable shows here.
      expect(pinyin.split(' ').length, name).toBe([...name].length)
      // The latitude and longitude ranges do not overlap, so a row with the two swapped fails: a
      // longitude of 104 is far above the latitude limit of 54.
      expect(lat > 15 && lat < 54 && lng > 73 && lng < 135, name).toBe(true)
    }
  })

  it('groups the picker list by initial, each city under its own letter', () => {
    const groups = cityGroups()
    // The first group is an index entry with no cities, which is why the checks below start from
    // the second group.
    expect(groups[0]).toEqual({ letter: '索引', data: [] })
    const byName = new Map(CITY_ROWS.map((r) => [r[0], r[3]]))
    for (const g of groups.slice(1)) {
      expect(g.data.length).toBeGreaterThan(0)
      for (const c of g.data) {
        expect(byName.get(c.cityName)![0].toUpperCase(), c.cityName).toBe(g.letter)
        expect(c.keyword).toBe(c.keyword.replace(/[a-z]/g, ''))
      }
    }
    // Together with the per-letter checks, the equal total guards against a city being dropped
    // while grouping.
    expect(groups.flatMap((g) => g.data)).toHaveLength(CITY_ROWS.length)
    expect(groups.find((g) => g.letter === 'B')!.data.find((c) => c.cityName === '北京')!.keyword).toBe('北京 BJ BEIJING')
  })
})

describe('looking a city up', () => {
  // The first, second and last texts match a short or full name exactly. The two longer addresses
  // fall through to the longest city name they contain, so 海南藏族自治州 is found inside a text that
  // starts with 青海.
  it.each([
    ['深圳', '深圳市'],
    ['深圳市', '深圳市'],
    ['四川省成都市锦江区红星路', '成都市'],
    ['青海海南藏族自治州共和县', '海南藏族自治州'],
    ['香港', '香港特别行政区'],
  ])('"%s" is %s, at numbers', async (address, title) => {
    const { result } = await service.geocoder({ address })
    expect(result.title).toBe(title)
    expect(typeof result.location.lat).toBe('number')
    expect(typeof result.location.lng).toBe('number')
  })

  it('a text naming no city finds nothing', async () => {
    await expect(service.geocoder({ address: '火星基地' })).rejects.toMatchObject({ status: 347 })
    expect(findCity('')).toBeUndefined()
  })

  // The city is the one whose centre is nearest, and the district is then the nearest among that
  // city's own district rows. A city with no district rows gives an empty district, as 深圳市 and 北京市
  // do here.
  it.each([
    { at: [30.665159, 104.062098], city: '成都市', district: '青羊区', province: '四川省' },
    { at: [30.57, 104.05], city: '成都市', district: '武侯区', province: '四川省' },
    { at: [22.55, 114.1], city: '深圳市', district: '', province: '广东省' },
    { at: [39.95, 116.35], city: '北京市', district: '', province: '北京市' },
  ])('the position $at lies in $city $district', async ({ at, city, district, province }) => {
    const { result } = await service.reverseGeocoder({ location: { latitude: at[0], longitude: at[1] } })
    expect(result.address_component).toEqual({ nation: '中国', province, city, district })
    expect(result.location).toEqual({ lat: at[0], lng: at[1] })
  })

  // A centre is at distance zero from itself, so this fails if two cities share the same
  // coordinates: the nearest search keeps the first row on a tie.
  it('every city comes back as itself from its own centre', async () => {
    for (const [short, name] of CITY_ROWS) {
      const { result } = await service.geocoder({ address: short })
      const back = await service.reverseGeocoder({ location: { latitude: result.location.lat, longitude: result.location.lng } })
      expect(back.result.address_component.city, short).toBe(name)
    }
  })

  it('refuses a position that is not one', async () => {
    // NaN must be refused up front, because no distance computed from it compares as smaller and
    // the nearest search would return no city at all.
    await expect(service.reverseGeocoder({ location: { latitude: Number.NaN, longitude: 104 } })).rejects.toMatchObject({ status: 310 })
  })
})
