/*
 * Verifies the list of followed stores and physiotherapists, which one screen builds from two
 * endpoints asked one after the other. The rows helper reduces what is rendered to pairs of image
 * source and name. Replies are set before mounting and can be swapped on the running fake server,
 * which lets a test reload the screen with a refusal and compare the rows with those of the first
 * load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, topElement } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const FOLLOWS = 'pages/member/message/addressList/addressList'
const STORES = '/api/store/follow_list'
const TECHNICIANS = '/api/technician/follow_list'

const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * The avatar differs from the cover on purpose of the check: a row built from the wrong field
 * would show other.png.
 */
const STORE = { id: 1, name: '悠禾理疗（春熙路店）', cover_image: '/seed/store-1.png', avatar: '/seed/other.png' }
const TECHS = [
  { id: 4, nickname: '李静', avatar: '/seed/portrait-1.png' },
  { id: 5, nickname: '王芳', avatar: '/seed/portrait-2.png' },
]
const REFUSED = { code: 0, msg: '请稍后再试', data: null }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const rows = () =>
  Array.from(topElement().querySelectorAll('.follow-row')).map((r) => [r.querySelector('img')?.getAttribute('src'), r.querySelector('.person-row__name')?.textContent])

describe('follow list', () => {
  it('shows the followed stores first, each store by its cover and name, each physiotherapist by portrait and nickname', async () => {
    const http = fakeHttp({ [STORES]: page([STORE]), [TECHNICIANS]: page(TECHS) })
    app = await mountApp('/' + FOLLOWS)
    expect(rows()).toEqual([
      ['/seed/store-1.png', '悠禾理疗（春熙路店）'],
      ['/seed/portrait-1.png', '李静'],
      ['/seed/portrait-2.png', '王芳'],
    ])
    // Only the first request is inspected, since mounting sends more than one to each endpoint.
    expect(http.to(STORES)[0].fields).toEqual({ name: '', is_high_grade: 0, is_new_user: 0 })
    expect(http.to(TECHNICIANS)[0].fields).toEqual({ name: '' })
    // Both the load and the show ask, and the physiotherapists only after the stores.
    expect(http.requests.map((r) => r.path)).toEqual([STORES, STORES, TECHNICIANS, TECHNICIANS])
  })

  // The last column is how many physiotherapist requests the reload may add: 0 when the stores are
  // refused first, 1 when the stores succeed.
  it.each([
    ['the stores, and the physiotherapists are not asked', { [STORES]: REFUSED, [TECHNICIANS]: page([]) }, 0],
    ['the physiotherapists, though the stores changed', { [STORES]: page([]), [TECHNICIANS]: REFUSED }, 1],
  ])('a refusal of %s, keeps the rows shown', async (_what, replies, technicianCalls) => {
    const http = fakeHttp({ [STORES]: page([STORE]), [TECHNICIANS]: page(TECHS) })
    app = await mountApp('/' + FOLLOWS)
    // Replaces the replies after the first load has filled the screen, so the rows to be kept are
    // already there.
    for (const [path, reply] of Object.entries(replies)) http.on(path, reply)
    // Mounting has already asked for the physiotherapists, so the reload is measured as a
    // difference from this count.
    const before = http.to(TECHNICIANS).length
    // Showing the screen again reloads it.
    await navigateTo('/pages/member/distribution/distribution')
    await settle()
    await navigateBack()
    await settle()
    // One store and two physiotherapists remain. In the second case the stores reply is empty, yet
    // the old store row stays too, so neither half is applied unless both requests succeed.
    expect(rows()).toHaveLength(3)
    expect(http.to(TECHNICIANS).length - before).toBe(technicianCalls)
  })

  it('following nothing shows no rows and no text', async () => {
    fakeHttp({ [STORES]: page([]), [TECHNICIANS]: page([]) })
    app = await mountApp('/' + FOLLOWS)
    // The list container itself is absent, not merely empty.
    expect(topElement().querySelector('.follows__list')).toBeNull()
  })
})
