// The physiotherapist's profile as four forms edit it: a customer applying to be one, a store
// adding one of its own, a store changing one, and the physiotherapist changing their own. Each
// form draws the fields it asks for and sends them through the parts below, in its own order.
//   const { form, photos, profile, hours, place } = useTechnicianForm({ hideTileAt: 9 })
//   send({ ...profile(), image: photos.urls.value, ...hours(), ...place() })
import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import type { SexCode } from '@/common/records'
import { clearIDCardInfo, readIDCardInfo, type IDCardInfo } from '@/common/idCard'
import { choosePlace } from '@/services/place'
import { usePictureList, type PictureListOptions } from '@/composables/usePictureList'

/** What a form fills from a stored physiotherapist (a staff row or the account's own record). */
export interface TechnicianProfile {
  nickname?: string
  avatar?: string
  mobile?: string
  introduce?: string
  address?: string
  work_years?: number | string
  work_start?: string
  work_end?: string
}

export function useTechnicianForm(pictures: PictureListOptions) {
  const form = reactive({
    nickname: '',
    avatar: '',
    mobile: '',
    sex: '1' as SexCode,
    work_years: '' as string | number,
    introduce: '',
    work_start: '',
    work_end: '',
    video: '',
    address: '',
    lat: '' as number | string,
    lng: '' as number | string,
    idcard_front: '',
    idcard_back: '',
    certificate_image: '',
  })
  const photos = usePictureList(pictures)

  function fill(row: TechnicianProfile) {
    Object.assign(form, {
      nickname: row.nickname ?? '',
      avatar: row.avatar ?? '',
      mobile: row.mobile ?? '',
      introduce: row.introduce ?? '',
      address: row.address ?? '',
      work_years: row.work_years ?? '',
      work_start: row.work_start ?? '',
      work_end: row.work_end ?? '',
    })
  }

  /** The point of a place picked in a `PlaceField`, whose address the field writes itself. */
  function picked(point: { lat: number; lng: number }) {
    form.lat = point.lat
    form.lng = point.lng
  }

  async function pickPlace() {
    await choosePlace(form)
  }

  const profile = () => ({
    nickname: form.nickname,
    avatar: form.avatar,
    mobile: form.mobile,
    work_years: form.work_years,
    introduce: form.introduce,
  })
  const hours = () => ({ work_start: form.work_start, work_end: form.work_end })
  const place = () => ({ lat: form.lat, lng: form.lng, address: form.address })

  return { form, photos, fill, picked, pickPlace, profile, hours, place }
}

/**
 * A new physiotherapist after the real-name step: the profile with the verified name and number
 * that step stored. `sent()` removes them once the server has taken the application, so a legal
 * name and number do not stay on the phone.
 */
export function useTechnicianApplication() {
  const parts = useTechnicianForm({ hideTileAt: 9 })
  const { form, photos } = parts
  let identity: Partial<IDCardInfo> = {}

  onLoad(() => {
    identity = readIDCardInfo() ?? {}
  })

  const fields = () => ({
    ...parts.profile(),
    sex: form.sex,
    real_name: identity.real_name,
    id_card: identity.card,
    idcard_front: form.idcard_front,
    idcard_back: form.idcard_back,
    image: photos.urls.value,
    certificate_image: form.certificate_image,
    ...parts.place(),
  })

  return { ...parts, fields, sent: clearIDCardInfo }
}
