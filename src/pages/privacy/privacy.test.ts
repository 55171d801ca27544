/*
 * Checks the agreement screen: which mark it requests for a given type, that the reply is shown as
 * literal text, that failures stay silent, and that the text is loaded once per screen. The tests
 * mount the screen by its address, with the type in the query, and read title and body from the
 * element of that route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastLog, type FakeRoute } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const ROUTE = 'pages/privacy/privacy'

let app: VueWrapper

/**
 * Limited to this route's element, so another screen on the stack with the same title bar is not
 * read by mistake.
 */
const title = () => app.find(`[data-route="${ROUTE}"] .doc-bar__title`)
const body = () => app.find(`[data-route="${ROUTE}"] .terms__body`)

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
})
afterEach(() => app?.unmount())

describe('agreement text screen', () => {
  // Types 1 and 2 have marks of their own. Type 3 and a missing type share one, and the request is
  // still sent.
  it.each([
    { query: '?type=1', mark: 'store_apply' },
    { query: '?type=2', mark: 'jishi_order' },
    { query: '?type=3', mark: '' },
    { query: '', mark: '' },
  ])('opened with "$query" asks for the mark "$mark"', async ({ query, mark }) => {
    const http = fakeHttp({ '/api/index/agreement': { code: 1, msg: '', data: { name: '协议', content: '正文' } } })
    app = await mountApp(`/${ROUTE}${query}`)
    expect(http.to('/api/index/agreement').map((r) => r.fields)).toEqual([{ token: 'tk-1', mark }])
  })

  it('shows markup in the agreement as the characters it is written in', async () => {
    // Contains line breaks, an image with a handler and a script, so interpreting it as HTML would
    // change the text and create elements.
    const content = '<b>第一条</b>\n<img src="x" onerror="alert(1)"><script>alert(2)</script>'
    fakeHttp({ '/api/index/agreement': { code: 1, msg: '', data: { name: '<i>门店入驻协议</i>', content } } })
    app = await mountApp(`/${ROUTE}?type=1`)
    expect(title().text()).toBe('<i>门店入驻协议</i>')
    expect(body().element.textContent).toBe(content)
    // No child elements means that the body holds the content purely as text.
    expect(body().element.children).toHaveLength(0)
  })

  // The empty route table leaves the request without a reply to use, which serves as the lost
  // request.
  it.each<{ outcome: string; route: Record<string, FakeRoute> }>([
    { outcome: 'a refusal with data null', route: { '/api/index/agreement': { code: 0, msg: '协议不存在', data: null } } },
    { outcome: 'a lost request', route: {} },
  ])('draws an empty title and body after $outcome, and says nothing', async ({ route }) => {
    fakeHttp(route)
    app = await mountApp(`/${ROUTE}?type=2`)
    expect([title().text(), body().text()]).toEqual(['', ''])
    expect(toastLog).toEqual([])
  })

  it('loads once: coming back to it does not ask again', async () => {
    const http = fakeHttp({ '/api/index/agreement': { code: 1, msg: '', data: { name: '协议', content: '正文' } } })
    app = await mountApp(`/${ROUTE}?type=2`)
    void navigateTo('/pages/user/userAgreement/userAgreement')
    await settle()
    void navigateBack()
    await settle()
    // The other screen is gone and this one is showing again, so the count below includes the
    // return.
    expect(stackRoutes()).toEqual([ROUTE])
    expect(http.to('/api/index/agreement')).toHaveLength(1)
  })
})
