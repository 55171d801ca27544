/*
 * Drives the mounted date-time picker through its own columns and confirm button, with the device
 * zone and the clock set per case. `openAt` must run first, since it fixes both before mounting;
 * `columns` then reads what is offered and `confirmed` returns what is picked. Expected values are
 * China wall-clock times, whatever zone the phone is in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/test/settle'
import DateTimePicker, { type DateTimePick } from './DateTimePicker.vue'

const deviceZone = process.env.TZ
let picker: VueWrapper | undefined

afterEach(() => {
  picker?.unmount()
  picker = undefined
  vi.useRealTimers()
  process.env.TZ = deviceZone
})

/** Opens the picker on a phone set to `zone` at the China wall-clock time `china` ("YYYY-MM-DD hh:mm:ss"). */
async function openAt(zone: string, china: string, value = '') {
  process.env.TZ = zone
  // Only Date is frozen; real timers keep running for rendering and `settle`.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The explicit +08:00 makes the instant independent of `zone`: "2025-03-04 10:00:01" is 02:00:01
  // UTC on every phone.
  vi.setSystemTime(new Date(china.replace(' ', 'T') + '+08:00'))
  picker = mount(DateTimePicker, { props: { show: true, value, showTips: true }, attachTo: document.body })
  await settle()
}

/**
 * Searches the whole document, which is why the picker is attached to the body. The cases take the
 * third and fourth columns as day and hour.
 */
const columns = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim()))
const confirmed = async () => {
  // The first tap moves from the date to the time, the second confirms.
  for (let i = 0; i < 2; i++) {
    await picker!.find('.van-picker__confirm').trigger('click')
    await settle()
  }
  // Gives the payload of the latest confirm event, or null when none was emitted.
  return (picker!.emitted('confirm')?.at(-1)?.[0] as DateTimePick | undefined) ?? null
}

describe('the booking date-time picker keeps China time', () => {
  // An hour that has just begun is no longer offered: 09:59:59 gives 10:00, but 10:00:00 already
  // gives 11:00. In the zone rows, 08:30 in China is 16:30 the day before in Los Angeles, and
  // 22:10 is 04:10 the next day in Kiritimati, so using the phone's own date would shift the first
  // day.
  it.each([
    ['a UTC phone a second before the hour', 'UTC', '2025-03-04 09:59:59', '2025/03/04 10:00', '04', '10'],
    ['a UTC phone on the hour', 'UTC', '2025-03-04 10:00:00', '2025/03/04 11:00', '04', '11'],
    ['a UTC phone a second past the hour', 'UTC', '2025-03-04 10:00:01', '2025/03/04 11:00', '04', '11'],
    ['a phone in China', 'Asia/Shanghai', '2025-03-04 14:20:00', '2025/03/04 15:00', '04', '15'],
    ['a phone whose own date is still yesterday', 'America/Los_Angeles', '2025-03-04 08:30:00', '2025/03/04 09:00', '04', '09'],
    ['a phone whose own date is already tomorrow', 'Pacific/Kiritimati', '2025-03-04 22:10:00', '2025/03/04 23:00', '04', '23'],
    ['late evening: the first slot is tomorrow at midnight', 'UTC', '2025-03-04 23:30:00', '2025/03/05 00:00', '05', '00'],
  ])('%s: offers and presets the next whole hour', async (_n, zone, china, preset, firstDay, firstHour) => {
    await openAt(zone, china)
    const [, , days, hours] = columns()
    expect([days[0], hours[0]]).toEqual([firstDay, firstHour])
    const pick = await confirmed()
    expect(pick?.value).toBe(preset)
    // The moment given is that China time, whatever the phone's zone.
    expect(pick?.date.getTime()).toBe(new Date(preset.replace(/\//g, '-').replace(' ', 'T') + ':00+08:00').getTime())
  })

  // At 10:15 the first bookable hour is 11:00, so 09:00 the same day gives way to it, while 08:30
  // two days later keeps even its minutes.
  it.each([
    ['a time still ahead stays', '2025/03/06 08:30', '2025/03/06 08:30'],
    ['a time that has passed becomes the first bookable one', '2025/03/04 09:00', '2025/03/04 11:00'],
  ])('reopened on a chosen value: %s', async (_n, value, preset) => {
    await openAt('UTC', '2025-03-04 10:15:00', value)
    expect((await confirmed())?.value).toBe(preset)
  })

  it('offers every hour on a later day', async () => {
    await openAt('UTC', '2025-03-04 10:15:00', '2025/03/06 08:30')
    const [, , days, hours] = columns()
    // The day column still starts today, the 4th, but with the 6th selected the hours are not cut
    // to those after 10:15.
    expect([days[0], days.at(-1), hours[0], hours.at(-1)]).toEqual(['04', '31', '00', '23'])
  })
})
