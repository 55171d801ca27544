/*
 * Checks the picture list twice over: in a small host component that draws it with `PictureList`,
 * and inside four screens whose forms hold one. `offer` sets what a pick returns and `fakeHttp`
 * scripts the upload replies, so both are set up before a test picks. What happened is read back
 * from `asked`, `previews` and `toastLog`, which are shared by the tests and emptied before each
 * one. The screen tests leave an upload unanswered and then press submit, expecting a message and
 * no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, toastLog, toastRecords, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'
import { UPLOADING_MSG } from '@/common/cityDynamic'
import { answerDialog, dialogText } from '@/test/dialog'
import { provideMedia, type PreviewOptions } from '@/platform/media'
import PictureList from '@/components/PictureList.vue'
import { usePictureList, type PictureList as List, type PictureListOptions } from './usePictureList'

const file = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })
/**
 * The two addresses differ on purpose: the list keeps the relative `url` by default, so a
 * `fullurl` kept by mistake would show in the expected values.
 */
const uploaded = (url: string) => ({ code: 1, msg: '上传成功', data: { url, fullurl: 'http://cdn.test' + url } })

let asked: number[] = []
let previews: PreviewOptions[] = []
let wrapper: VueWrapper | undefined

/**
 * Stands in for the device's picker: notes how many pictures were asked for, then gives at most
 * that many of `names`. An empty `names` is a pick that yields nothing.
 */
function offer(names: string[]) {
  provideMedia({
    chooseImage: async ({ count }) => {
      asked.push(count ?? 9)
      return names.slice(0, count).map(file)
    },
    previewImage: (o) => void previews.push(o),
  })
}

/**
 * Creates the list inside a component's `setup` and returns it. `mount` runs `setup`
 * synchronously, so `list` is assigned by the time of the return. The wrapper is kept at file
 * level for `afterEach` to unmount, which allows one host per test.
 */
function host(opts: PictureListOptions): List {
  let list!: List
  const Host = defineComponent({
    setup() {
      list = usePictureList(opts)
      return () => h(PictureList, { pictures: list })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return list
}

beforeEach(() => {
  asked = []
  previews = []
  // The log is an import and cannot be reassigned, so it is emptied in place.
  toastLog.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('picture list', () => {
  it('uploads each picked file by itself and appends each url as its reply arrives, counting uploads under way', async () => {
    offer(['a.png', 'b.png', 'c.png'])
    const replies = held()
    const http = fakeHttp({ '/api/common/upload': replies.route })
    const list = host({})
    // Not awaited yet: `pick` resolves once every upload has been answered, and the test needs to
    // look at the list while three are still running.
    const picking = list.pick()
    await settle()
    expect(http.to('/api/common/upload')).toHaveLength(3)
    expect(list.pending.value).toBe(3)
    expect(wrapper!.findAll('.picture-list__pending')).toHaveLength(3)
    // The third upload is answered before the first, so the expected order c, a shows that
    // pictures stand in order of arrival, not of picking.
    replies.answer(2, uploaded('/uploads/c.png'))
    replies.answer(0, uploaded('/uploads/a.png'))
    await settle()
    expect(list.urls.value).toEqual(['/uploads/c.png', '/uploads/a.png'])
    // This reply has no `data`, hence no `url`; without `requireOk` it adds nothing and its
    // message is not shown.
    replies.answer(1, { code: 0, msg: '文件过大' })
    await picking
    // Without the code check a reply without a url simply adds nothing.
    expect(list.urls.value).toEqual(['/uploads/c.png', '/uploads/a.png'])
    expect(list.uploading.value).toBe(false)
    expect(toastLog).toEqual([])
    // Thumbnails are drawn from the server's address, the server path is what is sent.
    expect(wrapper!.find('.picture-list__thumb img').attributes('src')).toMatch(/^https?:\/\/.+\/uploads\/c\.png$/)
  })

  it.each([
    ['the code check keeps only a reply whose code is the number 1', { requireOk: true }, [uploaded('/u/1.png'), { ...uploaded('/u/2.png'), code: '1' }, { code: 0, msg: '上传失败' }], ['/u/1.png'], ['上传成功', '上传失败']],
    ['without it, any reply with a url counts', {}, [uploaded('/u/1.png'), { ...uploaded('/u/2.png'), code: '1' }, { code: 0, msg: '上传失败' }], ['/u/1.png', '/u/2.png'], []],
  ])('%s', async (_name, opts, replies, urls, toasts) => {
    offer(['1.png', '2.png', '3.png'])
    let i = 0
    // Replies are dealt out in request order, and the uploads start in the order of the picked
    // files, so file n gets reply n.
    fakeHttp({ '/api/common/upload': () => replies[i++] })
    const list = host(opts as PictureListOptions)
    await list.pick()
    expect(list.urls.value).toEqual(urls)
    expect(toastLog).toEqual(toasts)
  })

  it.each([
    ['no cap: the tile stays past nine', { hideTileAt: 9 }, 8, 3, 9, true],
    ['the forms hide the tile at exactly nine', { hideTileAt: 9 }, 8, 1, 9, false],
    ['a cap asks only for what fits and hides the tile at it', { cap: 9 }, 7, 2, 2, false],
  ])('%s', async (_name, opts, start, picked, askedFor, tile) => {
    offer(Array.from({ length: picked }, (_, i) => `${i}.png`))
    let n = 0
    fakeHttp({ '/api/common/upload': () => uploaded(`/u/${n++}.png`) })
    const list = host({ ...opts, initial: Array.from({ length: start }, (_, i) => `/old/${i}.png`) })
    await list.pick()
    expect(asked).toEqual([askedFor])
    expect(list.showTile.value).toBe(tile)
    expect(wrapper!.find('.picture-list__add').exists()).toBe(tile)
  })

  it('asks before removing a picture, removes only that one, and previews the whole list from the tapped one', async () => {
    offer([])
    fakeHttp({})
    const list = host({ initial: ['/u/a.png', '/u/b.png', '/u/c.png'] })
    await settle()
    await wrapper!.findAll('.picture-list__remove')[1].trigger('click')
    expect(await dialogText()).toBe('确认删除图片')
    await answerDialog('cancel')
    expect(list.urls.value).toHaveLength(3)
    await wrapper!.findAll('.picture-list__remove')[1].trigger('click')
    await answerDialog('confirm')
    expect(list.urls.value).toEqual(['/u/a.png', '/u/c.png'])
    // After the removal index 1 is c.png, so the preview must open at 1 of the two pictures left.
    await wrapper!.findAll('.picture-list__thumb')[1].trigger('click')
    expect(previews).toHaveLength(1)
    expect(previews[0].current).toBe(1)
    // Previews get drawable addresses with the server's prefix, so everything up to `/u/` is cut
    // off before comparing names.
    expect(previews[0].urls.map((u) => u.replace(/^.*\/u\//, ''))).toEqual(['a.png', 'c.png'])
  })

  it('draws neither "×" nor preview when both are switched off', async () => {
    offer([])
    const list = host({ initial: ['/u/a.png'], preview: false, removable: false })
    await settle()
    expect(wrapper!.find('.picture-list__remove').exists()).toBe(false)
    await wrapper!.find('.picture-list__thumb').trigger('click')
    expect(previews).toEqual([])
    expect(list.urls.value).toEqual(['/u/a.png'])
  })
})

describe('a form whose pictures are still uploading', () => {
  it.each([
    { name: 'the cancellation request', route: '/pages/member/order/cancel/cancel?id=7', submit: '确认取消', path: '/api/order/apply_cancel' },
    { name: 'the cancellation with a reason', route: '/pages/member/cancelOrder/cancelOrder?id=7', submit: '提交', path: '/api/order/apply_cancel' },
    { name: 'the store settings', route: '/pages/setting/setting', submit: '保存', path: '/api/user/change_store' },
    { name: 'the service item editor', route: '/pages/update/update?identity=2&id=1&sid=2', submit: '确认修改', path: '/api/store.service/add_service' },
  ])('$name refuses its submit with the publish screen\u2019s message and sends nothing', async ({ route, submit, path }) => {
    Storage.clear()
    Storage.set('token', 'tk')
    Storage.set('type', 2)
    offer(['a.png'])
    // The upload is never answered in this test, so the form still counts it as under way when
    // submit is pressed.
    const slow = held()
    const http = fakeHttp({ '/api/common/upload': slow.route, [path]: { code: 0, msg: '不行', data: null } })
    const app = await mountApp(route)
    topElement().querySelector<HTMLElement>('.picture-list__add')!.click()
    await settle()
    // The button is found by its trimmed label; if a screen rewords it, `find` gives undefined and
    // the click below throws.
    const button = [...topElement().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === submit)!
    button.click()
    await settle()
    expect(toastRecords.at(-1)).toEqual(plainToast(UPLOADING_MSG, 1500))
    // A closed dialog may stay in the document with an inline `display: none`, so only visible
    // ones count: the refusal has to come before any question to the user.
    expect(document.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(0)
    expect(http.to(path)).toEqual([])
    app.unmount()
  })
})
