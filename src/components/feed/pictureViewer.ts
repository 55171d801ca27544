// The picture viewer of the feed lists: the platform's preview over a post's pictures, whose long
// press offers "保存图片" (download, then save to the photo album).
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { media, provideMedia, type MediaProvider } from '@/platform/media'
import { showActionSheet, showToast, type ToastOptions } from '@/platform/feedback'

export const SAVE_PICTURE = '保存图片'

export interface DownloadedFile {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

/**
 * The download the viewer saves from. The browser has no photo album: a downloaded picture is
 * handed to the browser's own download instead.
 */
export const pictureFiles = {
  async download(url: string): Promise<DownloadedFile> {
    const res = await fetch(url)
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
  },
}

const browserPreview: MediaProvider['previewImage'] = (opts) => {
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(String(opts.current ?? '')))
  const actions = opts.longPressActions
  // The viewer passes unknown options through to the control, which emits its long press.
  const options = {
    images: opts.urls,
    startPosition: start,
    closeable: true,
    onLongPress: ({ index }: { index: number }) => {
      if (!actions) return
      showActionSheet({ itemList: actions.itemList }).then(
        (r) => actions.success({ index, tapIndex: r.tapIndex }),
        () => {},
      )
    },
  } as ImagePreviewOptions
  showImagePreview(options)
}

const browserSave: MediaProvider['saveImageToPhotosAlbum'] = async (path) => {
  const link = document.createElement('a')
  link.href = path
  link.download = ''
  document.body.appendChild(link)
  link.click()
  link.remove()
}

provideMedia({ previewImage: browserPreview, saveImageToPhotosAlbum: browserSave })

export interface SaveTexts {
  saved: Pick<ToastOptions, 'title' | 'icon'>
  failed: Pick<ToastOptions, 'title' | 'icon'>
}

/** What the customer home's section says after saving. */
export const HOME_SAVE_TEXTS: SaveTexts = {
  saved: { title: '保存成功', icon: 'success' },
  failed: { title: '保存失败，请重新尝试', icon: 'none' },
}

/** Downloads a picture and saves it; a failed download, or any status but 200, says nothing. */
export async function savePicture(url: string, texts: SaveTexts = HOME_SAVE_TEXTS): Promise<void> {
  let file: DownloadedFile
  try {
    file = await pictureFiles.download(url)
  } catch {
    return
  }
  if (file.statusCode !== 200) return
  try {
    await media.saveImageToPhotosAlbum(file.tempFilePath)
  } catch {
    showToast(texts.failed)
    return
  }
  showToast(texts.saved)
}

/** Opens the viewer over a copy of `images` at picture `index`. */
export function previewImage(index: number, images: string[], texts: SaveTexts = HOME_SAVE_TEXTS): void {
  const urls = [...images]
  media.previewImage({
    urls,
    current: index,
    longPressActions: {
      itemList: [SAVE_PICTURE],
      success: ({ index: at, tapIndex }) => {
        if (tapIndex === 0 && urls[at]) void savePicture(urls[at], texts)
      },
    },
  })
}
