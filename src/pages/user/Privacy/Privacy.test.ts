/*
 * Mounts the privacy screen once for each value of `appSettings.privacyUrl` and checks which
 * address its iframe gets, if there is one. The settings object is shared, so each test changes it
 * before mounting and the configured value is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp } from '@/test/harness'
import { appSettings } from '@/settings'
import { imgUrl } from '@/common/appCommon'

const ROUTE = 'pages/user/Privacy/Privacy'
const configured = appSettings.privacyUrl

let app: VueWrapper
afterEach(() => {
  app?.unmount()
  appSettings.privacyUrl = configured
})

describe('privacy policy', () => {
  it.each([
    { setting: 'https://legal.example.com/privacy', shown: 'https://legal.example.com/privacy' },
    { setting: '', shown: imgUrl + '/privacy.html' },
    { setting: 'javascript:alert(document.cookie)', shown: null },
    { setting: 'data:text/html,<script>alert(1)</script>', shown: null },
  ])('with the setting "$setting" the web view shows $shown', async ({ setting, shown }) => {
    appSettings.privacyUrl = setting
    const http = fakeHttp({})
    app = await mountApp('/' + ROUTE)
    const screen = app.find(`[data-route="${ROUTE}"]`)
    expect(screen.find('.doc-bar__title').text()).toBe('隐私政策')
    const frame = screen.find('iframe')
    // A missing iframe reads as null, so the `javascript:` and `data:` rows demand that no frame
    // is drawn at all, not merely one without an address.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
    // The page must not share the app's origin, where the sign-in token is kept.
    if (frame.exists()) expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(http.requests).toEqual([])
  })
})
