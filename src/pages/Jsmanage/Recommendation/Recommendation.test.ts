/*
 * Mounts the recommendation screen with a faked config, record list and purchase request, and
 * checks what is sent, shown and copied. The browser clipboard is replaced by a function that
 * pushes into the copied array, which is emptied before each test along with the storage. Clicks
 * go through tap, which settles the screen before the test looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, toastRecords, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { Storage } from '@/static/libs/utils'

const SCREEN = 'pages/Jsmanage/Recommendation/Recommendation'
/**
 * The two WeChat values differ so that a mix-up shows: the screen and the clipboard are expected
 * to carry wechat, not store_contact_wechat.
 */
const config = { code: 1, msg: '', data: { wechat: 'youhe_kefu01', store_contact_wechat: 'zs', task_price: 5, free_task_num: 3 } }
const records = [{ image: '/seed/p.png', nickname: '张敏', createtime_text: '2026-10-01', endtime_text: '2026-10-31' }]

let app: VueWrapper | undefined
let copied: string[] = []
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-store')
  copied = []
  // Without configurable, defining the property again before the second test would throw a
  // TypeError. writeText resolves, so each copy counts as successful.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const tap = async (selector: string) => {
  topElement().querySelector<HTMLElement>(selector)!.click()
  await settle()
}

describe('recommendation positions', () => {
  it('shows the records as a plain list and copies the WeChat id', async () => {
    const http = fakeHttp({ '/api/index/config': config, '/api/store.technician/buyrecord': { code: 1, msg: '', data: records } })
    app = await mountApp(`/${SCREEN}?id=7`)
    // The id comes from the query and stays text, so 7 in the address is sent as '7'.
    expect(http.to('/api/store.technician/buyrecord').map((r) => r.fields)).toEqual([{ technician_id: '7' }])
    expect(topElement().querySelector('.record')!.textContent).toContain('购买时间：2026-10-01 - 2026-10-31')
    expect(topElement().querySelector('.recommend__wechat')!.textContent).toBe('请联系微信购买youhe_kefu01(一键复制)')
    await tap('.recommend__wechat')
    expect(copied).toEqual(['youhe_kefu01'])
    expect(toastRecords).toEqual([{ title: '复制成功', icon: 'success', duration: 1500 }])
  })

  it('opened without id sends an empty id to both endpoints; refusals show their message for 1,000 ms and copy nothing', async () => {
    const http = fakeHttp({
      '/api/index/config': config,
      '/api/store.technician/buyrecord': { code: 0, msg: '理疗师不存在', data: null },
      '/api/store.technician/buyposition': { code: 0, msg: '理疗师不存在', data: null },
    })
    app = await mountApp(`/${SCREEN}`)
    await tap('.van-button')
    expect(http.to('/api/store.technician/buyrecord').map((r) => r.fields)).toEqual([{ technician_id: '' }])
    expect(http.to('/api/store.technician/buyposition').map((r) => r.fields)).toEqual([{ technician_id: '' }])
    // The first toast belongs to the record request made on opening, the second to the tapped
    // button.
    expect(toastRecords).toEqual([plainToast('理疗师不存在', 1000), plainToast('理疗师不存在', 1000)])
    expect(copied).toEqual([])
    expect(topElement().querySelectorAll('.record')).toHaveLength(0)
  })

  it('an accepted request tells the next step and copies the id on confirm', async () => {
    fakeHttp({ '/api/index/config': config, '/api/store.technician/buyrecord': { code: 1, msg: '', data: [] }, '/api/store.technician/buyposition': { code: 1, msg: '提交成功', data: null } })
    app = await mountApp(`/${SCREEN}?id=7`)
    await tap('.van-button')
    expect(await dialogText()).toBe('提交成功，请联系客服微信进行后续操作，确认后自动复制客服微信')
    // With no cancel button, the dialog's confirm button is the one that leads to the copy.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    await answerDialog('confirm')
    expect(copied).toEqual(['youhe_kefu01'])
  })
})
