/*
 * Mounts the fans screen against a canned one-page reply and checks the list request and the names
 * drawn, with a token put in storage beforehand.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

it('lists the first page of fans by name, or by nickname where the name is empty', async () => {
  // The second row has an empty name, so Momo must be drawn; the first has both, and its name
  // wins.
  const rows = [
    { id: 1, name: '周子涵', nickname: '子涵' },
    { id: 2, name: '', nickname: 'Momo' },
  ]
  const http = fakeHttp({ '/api/store.user/my_fans': { code: 1, msg: '', data: { data: rows, total: 2, current_page: 1, last_page: 1 } } })
  app = await mountApp('/pages/fans/fans')
  expect(http.to('/api/store.user/my_fans').map((r) => r.fields)).toEqual([{ page: 1 }])
  expect([...topElement().querySelectorAll('.fans__name')].map((e) => e.textContent)).toEqual(['周子涵', 'Momo'])
})
