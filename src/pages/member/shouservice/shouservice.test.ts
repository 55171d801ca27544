/*
 * Mounts the service catalogue over a canned first page and checks the request it sends, the text
 * of its rows and how it handles a refusal. Storage is cleared before each case, so the screen
 * opens with no token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, mountApp, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

const CATALOGUE = '/pages/member/shouservice/shouservice'
let app: VueWrapper | undefined

beforeEach(() => Storage.clear())
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

const texts = () => Array.from(topElement().querySelectorAll('.service')).map((r) => r.textContent?.replace(/\s+/g, ''))

describe('service catalogue', () => {
  it('shows one row per service of the first page, asked with no fields', async () => {
    // The reply reports twelve services over two pages but carries two rows. The single request
    // expected below shows that opening does not fetch the second page.
    const http = fakeHttp({
      '/api/index/servicelist': {
        code: 1,
        msg: '',
        data: {
          data: [
            { id: 1, name: '肩颈舒缓', cover_image: '/uploads/s1.png', minute: 60, price: 198, num: 35 },
            { id: 2, name: '全身推拿', cover_image: '/uploads/s2.png', minute: 90, price: 298, num: 0 },
          ],
          total: 12,
          current_page: 1,
          last_page: 2,
        },
      },
    })
    app = await mountApp(CATALOGUE)
    expect(http.to('/api/index/servicelist').map((r) => [r.method, r.fields])).toEqual([['POST', {}]])
    // Whitespace is stripped, so label and value run together. A sales count of 0 is still
    // printed.
    expect(texts()).toEqual([
      '肩颈舒缓服务时长：60分钟服务价格：198元订单销量：35',
      '全身推拿服务时长：90分钟服务价格：298元订单销量：0',
    ])
  })

  it('a refusal shows its msg and an empty list', async () => {
    fakeHttp({ '/api/index/servicelist': { code: 0, msg: '服务暂不可用', data: null } })
    app = await mountApp(CATALOGUE)
    // The refusal carries null data, which must end as an empty list and not as an error.
    expect(toastRecords).toEqual([plainToast('服务暂不可用', 2000)])
    expect(texts()).toEqual([])
  })
})
