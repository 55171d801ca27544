// The picture viewer of the feed lists: the platform's preview over a post's pictures, whose long
// press offers "保存图片" (download, then save to the photo album).
import { media, type DownloadedFile } from '@/platform/media'
import { showToast, type ToastOptions } from '@/platform/feedback'

export const SAVE_PICTURE = '保存图片'

export interface SaveTexts {
  saved: Pick<ToastOptions, 'title' | 'icon'>
  failed: Pick<ToastOptions, 'title' | 'icon'>
}

/** What the customer home's section says after saving. */
export const HOME_SAVE_TEXTS: SaveTexts = {
  saved: { title: '保存成功', icon: 'success' },
  failed: { title: '保存失败，请重新尝试', icon: 'none' },
}

/** What the feed screen says after saving. */
export const FEED_SAVE_TEXTS: SaveTexts = {
  saved: { title: '图片保存成功', icon: 'none' },
  failed: { title: '图片保存失败', icon: 'none' },
}

/** Downloads a picture and saves it; a failed download, or any status but 200, says nothing. */
export async function savePicture(url: string, texts: SaveTexts = HOME_SAVE_TEXTS): Promise<void> {
  let file: DownloadedFile
  try {
    file = await media.downloadFile(url)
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
