// Pictures and videos: picking, previewing, downloading and saving. The browser build previews
// with Vant's image viewer (loaded on first use) and saves through the browser's own download,
// since a browser has no photo album. Pickers are filled in by the screens that need them.
import { downloadBody } from './http'

export interface PickedImage {
  /** A local address the app can show and upload (an object URL in the browser). */
  path: string
  file: Blob
}

export interface DownloadedFile {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

export interface PreviewOptions {
  urls: string[]
  current?: number | string
  longPressActions?: { itemList: string[]; success: (r: { index: number; tapIndex: number }) => void }
}

export interface MediaProvider {
  chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedImage[]>
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; compressed?: boolean; maxDuration?: number; camera?: 'back' | 'front' }): Promise<PickedImage>
  previewImage(opts: PreviewOptions): void
  downloadFile(url: string): Promise<DownloadedFile>
  saveImageToPhotosAlbum(path: string): Promise<void>
}


const browserPreview: MediaProvider['previewImage'] = (opts) => {
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(String(opts.current ?? '')))
  const actions = opts.longPressActions
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style'), import('./feedback')]).then(([{ showImagePreview }, , feedback]) => {
    showImagePreview({
      images: opts.urls,
      startPosition: start,
      closeable: true,
      // The viewer passes options it does not name on to the control, which emits its long press.
      ...({
        onLongPress: ({ index }: { index: number }) => {
          if (!actions) return
          feedback.showActionSheet({ itemList: actions.itemList }).then(
            (r) => actions.success({ index, tapIndex: r.tapIndex }),
            () => {},
          )
        },
      } as object),
    })
  })
}

async function browserDownload(url: string): Promise<DownloadedFile> {
  const res = await downloadBody(url)
  if (res.statusCode !== 200) return { statusCode: res.statusCode, tempFilePath: '' }
  return { statusCode: res.statusCode, tempFilePath: URL.createObjectURL(res.body) }
}

async function browserSave(path: string): Promise<void> {
  const link = document.createElement('a')
  link.href = path
  link.download = ''
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/**
 * The browser's file chooser: resolves with the chosen files (at most `count`), or rejects when the
 * user closes it without a choice. A browser cannot tell album from camera; phones offer both.
 */
export function pickFiles(opts: { accept: string; count: number }): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.count > 1
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      done()
      if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve(files.map((file) => ({ path: URL.createObjectURL(file), file })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

const browserChooseImage: MediaProvider['chooseImage'] = (opts) => pickFiles({ accept: 'image/*', count: opts.count ?? 9 })

/** One video, as it was recorded: the browser hands the file over uncompressed. */
const browserChooseVideo: MediaProvider['chooseVideo'] = async () => (await pickFiles({ accept: 'video/*', count: 1 }))[0]

export const media: MediaProvider = {
  chooseImage: browserChooseImage,
  chooseVideo: browserChooseVideo,
  previewImage: browserPreview,
  downloadFile: browserDownload,
  saveImageToPhotosAlbum: browserSave,
}

export function provideMedia(impl: Partial<MediaProvider>): void {
  Object.assign(media, impl)
}
