// A list of uploaded pictures that a form sends: pick up to nine at a time, each picked file
// uploaded by itself, its address appended as its reply arrives.
//
// Usage:
//   const photos = usePictureList({ hideTileAt: 9 })          // the profile forms
//   const shown = usePictureList({ requireOk: true, loadingTitle: 'Loading', preview: false, removable: false })
//   <PictureList :pictures="photos" />                          // thumbnails, "×", add tile
//   send `photos.urls.value` (server-relative `url`s); `photos.pending.value` counts uploads under way.
// `requireOk` appends only on a reply whose `code` is the number 1 and shows any other reply's
// `msg`; without it the reply is not tested and a reply without `url` adds nothing. `cap` bounds
// the whole list (a pick asks for no more than fits, and the tile goes at the cap); `hideTileAt`
// hides the tile while the list holds exactly that many, as the profile forms do. A form whose add
// tile does more than pick pictures listens to the list's `add`
// (`<PictureList :pictures="photos" @add="choose" />`) and calls `pick` itself.
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { isExactOk, upload } from '@/common/api'
import { imgUrl } from '@/common/appCommon'
import { UPLOADING_MSG } from '@/common/cityDynamic'
import { hideLoading, showLoading, showModal, showToast, type ModalOptions } from '@/platform/feedback'
import { media, type PickedImage } from '@/platform/media'

export interface PictureListOptions {
  initial?: string[]
  /** Pictures one pick may take; nine unless the cap leaves fewer. */
  perPick?: number
  requireOk?: boolean
  cap?: number
  hideTileAt?: number
  /** A loading indicator with this title while each upload is under way; it does not block the screen. */
  loadingTitle?: string
  /** The water-mark upload path. */
  water?: boolean
  /** Form fields sent along with each file. */
  formData?: Record<string, unknown>
  /** A tap on a thumbnail previews the whole list from it. */
  preview?: boolean
  /** Each thumbnail has a "×" that asks before removing it. */
  removable?: boolean
  /** Which address of the upload reply the list keeps: the server-relative `url` (default) or `fullurl`. */
  keep?: 'url' | 'fullurl'
  /** The question the "×" asks; "确认删除图片" unless a form words it otherwise. */
  removeQuestion?: ModalOptions
  /** How long a refused upload's `msg` shows (with `requireOk`); the platform's default otherwise. */
  refusalMs?: number
}

export interface PictureList {
  urls: Ref<string[]>
  pending: Readonly<Ref<number>>
  uploading: ComputedRef<boolean>
  showTile: ComputedRef<boolean>
  preview: boolean
  removable: boolean
  pick: () => Promise<void>
  remove: (index: number) => Promise<void>
  open: (index: number) => void
}

const PER_PICK = 9

/** The address to draw a stored picture path from: server paths under imgUrl, full addresses as they are. */
export function pictureSrc(path: string | null | undefined): string {
  if (!path) return ''
  return /^(https?:|blob:|data:)/i.test(path) ? path : imgUrl + (path.startsWith('/') ? '' : '/') + path
}

/**
 * A form's submit while one of its uploads runs: says so, as the publish screen does, and gives
 * true; the form then sends nothing, so no picture the user sees is left behind.
 */
export function refuseWhileUploading(...uploads: Array<Pick<PictureList, 'uploading'> | boolean>): boolean {
  if (!uploads.some((u) => (typeof u === 'boolean' ? u : u.uploading.value))) return false
  showToast({ title: UPLOADING_MSG, icon: 'none' })
  return true
}

export function usePictureList(opts: PictureListOptions = {}): PictureList {
  const urls = ref<string[]>([...(opts.initial ?? [])])
  const pending = ref(0)

  const room = () => (opts.cap === undefined ? Infinity : Math.max(0, opts.cap - urls.value.length))
  const showTile = computed(() => {
    if (opts.cap !== undefined && urls.value.length >= opts.cap) return false
    return opts.hideTileAt === undefined || urls.value.length !== opts.hideTileAt
  })

  async function uploadOne(picked: PickedImage) {
    pending.value++
    // No mask: a tap meanwhile reaches the form, whose submit says an upload is still running.
    if (opts.loadingTitle !== undefined) showLoading({ title: opts.loadingTitle, mask: false })
    try {
      const reply = await upload(picked.file, { water: opts.water, formData: opts.formData })
      if (opts.loadingTitle !== undefined) hideLoading()
      if (opts.requireOk && !isExactOk(reply)) {
        showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: opts.refusalMs })
        return
      }
      const url = reply.data?.[opts.keep ?? 'url']
      if (url && room() > 0) urls.value = [...urls.value, url]
    } catch {
      // A failed upload adds nothing and shows nothing.
      if (opts.loadingTitle !== undefined) hideLoading()
    } finally {
      pending.value--
    }
  }

  async function pick() {
    const count = Math.min(opts.perPick ?? PER_PICK, room())
    if (count <= 0) return
    let files: PickedImage[]
    try {
      files = await media.chooseImage({ count, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    await Promise.all(files.slice(0, count).map(uploadOne))
  }

  async function remove(index: number) {
    const { confirm } = await showModal(opts.removeQuestion ?? { content: '确认删除图片' })
    if (!confirm) return
    urls.value = urls.value.filter((_, i) => i !== index)
  }

  function open(index: number) {
    media.previewImage({ urls: urls.value.map(pictureSrc), current: index })
  }

  return {
    urls,
    pending: readonly(pending),
    uploading: computed(() => pending.value > 0),
    showTile,
    preview: opts.preview ?? true,
    removable: opts.removable ?? true,
    pick,
    remove,
    open,
  }
}
