// What the add and edit forms share: the fields, the device's city, picking a place, the default
// switch and saving. Called from each form's own setup, so its show handler is the screen's.
import { onShow, useScreen, useScreenState } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/screens'
import { showToast } from '@/platform/feedback'
import { location } from '@/platform/location'
import request from '@/static/libs/request'
import { isOk, type ApiReply } from '@/common/api'
import { choosePlace } from '@/services/place'
import type { Address } from '@/common/address'

export const ADDRESS_BOOK = 'pages/member/address/address'
const MESSAGE_MS = 1000

/** The form's fields; the point and the switch stay '' until picked or flipped. */
export type AddressFields = Pick<Address, 'name' | 'mobile' | 'city' | 'area' | 'address' | 'place'> & {
  lat: number | string
  lng: number | string
  is_default: number | string
}

export interface AddressFormOptions {
  /** The add form takes the device's city from the start; the edit form only once a new place is picked. */
  followDevice: boolean
  /** Fields sent before the form's own (the add form's `token`). */
  before?: () => Record<string, unknown>
  /** Fields sent after them (the edit form's `address_id`). */
  after?: () => Record<string, unknown>
}

const blank = (v: unknown): string | number => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : '')

/** Leaves a form for the address book below it, or a fresh one when the form was opened elsewhere. */
export function backToAddressBook(from: ReturnType<typeof useScreen>): void {
  const pages = getCurrentPages()
  const below = pages[pages.indexOf(from) - 1]
  if (below?.route === ADDRESS_BOOK) void navigateBack()
  else void redirectTo('/' + ADDRESS_BOOK)
}

export function useAddressForm(opts: AddressFormOptions) {
  const screen = useScreen()
  const form = useScreenState<AddressFields>({ name: '', mobile: '', city: '', area: '', address: '', place: '', lat: '', lng: '', is_default: '' })

  /** Starts the form from a stored address. */
  function fill(a: Partial<Address>) {
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
    Object.assign(form, {
      name: text(a.name),
      mobile: text(a.mobile),
      city: text(a.city),
      area: text(a.area),
      address: text(a.address),
      place: text(a.place),
      lat: blank(a.lat),
      lng: blank(a.lng),
      is_default: blank(a.is_default),
    })
  }

  let followDevice = opts.followDevice
  let device = { city: '', area: '' }
  // From the tap on "保存地址" until its reply (and for good once saved).
  let saving = false

  function takeDeviceCity() {
    if (!device.city) return
    form.city = device.city
    form.area = device.area
  }

  onShow(() => {
    location.getLocation({ type: 'gcj02', geocode: true }).then(
      (p) => {
        device = { city: p.city ?? '', area: p.district ?? '' }
        if (followDevice) takeDeviceCity()
      },
      () => {},
    )
  })

  async function pickPlace() {
    // Closed without a choice: the fields stay as they were.
    if (!(await choosePlace(form))) return
    followDevice = true
    takeDeviceCity()
  }

  function setDefault(on: boolean) {
    form.is_default = on ? 1 : 0
  }

  async function save() {
    if (saving) return
    saving = true
    let reply: ApiReply<unknown> | undefined
    try {
      reply = (
        await request.post('/api/address/add_address', {
          ...opts.before?.(),
          name: form.name,
          mobile: form.mobile,
          city: form.city,
          address: form.address,
          place: form.place,
          lat: form.lat,
          lng: form.lng,
          is_default: form.is_default,
          ...opts.after?.(),
        })
      ).data
    } catch {
      saving = false
      return
    }
    if (typeof reply?.msg === 'string' && reply.msg) showToast({ title: reply.msg, icon: 'none', duration: MESSAGE_MS })
    if (isOk(reply)) backToAddressBook(screen)
    else saving = false
  }

  return { form, fill, pickPlace, setDefault, save }
}
