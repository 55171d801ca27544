/*
 * Checks the text behind the invitation QR and the code drawn next to it. One group calls
 * invitationText directly; the other opens the invite screen above the store's own page and
 * releases the held user_info replies in order, so the screen can be observed before and after its
 * user is known.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, settle, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { invitationPage, invitationText } from '@/common/user'

const STORE_MY = 'pages/my/my'
const INVITE = 'pages/myinviteCode/myinviteCode'

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-3')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const qrText = () => topElement().querySelector('canvas')!.getAttribute('data-text')
const code = () => topElement().querySelector('.invite__code')!.textContent

describe('the invite code', () => {
  it.each([
    [15, '#/?pid=15'],
    ['204', '#/?pid=204'],
    [undefined, '#/'],
  ])('the QR text for the user %j ends in %s', (id, tail) => {
    // A number and a numeric string give the same form of link, and without an id the pid part is
    // dropped altogether.
    expect(invitationText(id)).toBe(invitationPage() + tail)
  })

  it.each([
    { account: 'a store', store: { id: 7, invite_code: '836152' }, shown: '836152' },
    { account: 'an account without a store', store: null, shown: '——' },
  ])('draws the QR from the user id for $account', async ({ store, shown }) => {
    // Two user_info requests are pending by the time the invite screen is open. They are answered
    // with ids 1 and 15, and the QR must end up with 15, from the later one.
    const reply = held()
    const http = fakeHttp({ '/api/user/user_info': reply.route })
    app = await mountApp('/' + STORE_MY)
    await navigateTo('/' + INVITE)
    await settle()
    // No reply has arrived yet, so the QR is drawn without a pid.
    expect(qrText()).toBe(invitationText())
    reply.answer(0, { code: 1, msg: '', data: { id: 1, type: 2, store: null } })
    reply.answer(1, { code: 1, msg: '', data: { id: 15, type: 2, store } })
    await settle()
    expect(http.to('/api/user/user_info').at(-1)!.fields).toEqual({ token: 'tk-3' })
    expect(qrText()).toBe(invitationPage() + '#/?pid=15')
    expect(code()).toBe(shown)
    expect(topElement().querySelector('canvas')!.style.width).toBe('316px')
  })
})
