// Pictures and videos: the seam that the screens picking, previewing and saving media stand on.
// Each function is filled in by the first screen that needs it; until then it reports failure.
export interface PickedImage {
  /** A local address the app can show and upload (an object URL in the browser). */
  path: string
  file: Blob
}

export interface MediaProvider {
  chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedImage[]>
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'> }): Promise<PickedImage>
  previewImage(opts: { urls: string[]; current?: number | string; longPressActions?: { itemList: string[]; success: (r: { index: number; tapIndex: number }) => void } }): void
  saveImageToPhotosAlbum(url: string): Promise<void>
}

const unavailable = (what: string) => () => Promise.reject({ errMsg: `${what}:fail not available` })

export const media: MediaProvider = {
  chooseImage: unavailable('chooseImage'),
  chooseVideo: unavailable('chooseVideo'),
  previewImage: () => {},
  saveImageToPhotosAlbum: unavailable('saveImageToPhotosAlbum'),
}

export function provideMedia(impl: Partial<MediaProvider>): void {
  Object.assign(media, impl)
}
