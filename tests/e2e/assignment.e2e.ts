// The store gives a paid order to one of its physiotherapists: one who rests is not offered, and
// once the rest ends the same physiotherapist is offered and can be chosen.
import { expect, test } from '@playwright/test'
import { freshMobile, navigateTo, openAs, reLaunch, screen, snapshot, topRoute } from './helpers'
import { apiPost as post, apiSignIn, chinaDayAt, payByApi, toast } from './bookingHelpers'

const STORE_HOME = 'pages/index/index'
const CHOOSE = 'pages/chooseJs/chooseJs'
/** The sample physiotherapist 李静, of the sample store. */
const PHYSIO_MOBILE = '13800000002'
const STORE_MOBILE = '13800000003'
// A time no other journey books her for, so only her rest can keep her from the order.
const ASSIGNED_AT = chinaDayAt(5, '16:30')

test('a resting physiotherapist is not offered for an order; after the rest she is, and the store assigns her', async ({ page, request }) => {
  const physio = await apiSignIn(request, page, PHYSIO_MOBILE)
  const me = await post<{ technician: { id: number; store_id: number; mobile: string } }>(request, '/api/user/user_info', {}, physio)
  expect(me.technician.mobile).toBe(PHYSIO_MOBILE)
  const customer = await apiSignIn(request, page, freshMobile())
  await post(request, '/api/address/add_address', { name: '周女士', mobile: '13911112222', city: '成都市', address: '锦江区春熙路步行街', place: '3栋1单元502', lat: 30.6546, lng: 104.0809 }, customer)
  const address = (await post<{ data: Array<{ id: number }> }>(request, '/api/address/my_address', { page: 1 }, customer)).data[0].id
  const items = await post<{ data: Array<{ id: number }> }>(request, '/api/store/service', { store_id: me.technician.store_id, page: 1 })
  const order = await post<{ order_id: number; order_num: string }>(request, '/api/store/order', { service_id: items.data[0].id, address_id: address, start_time: ASSIGNED_AT, remark: '', user_coupon_id: 0, pay_type: 2 }, customer)
  await payByApi(request, customer, order.order_num)

  const rest = (flag: number) => post(request, '/api/user/technician_change_rest', { is_rest: flag }, physio)
  await rest(1)
  try {
    await openAs(page, STORE_MOBILE, 2)
    await reLaunch(page, '/' + STORE_HOME)
    await navigateTo(page, `/${CHOOSE}?id=${order.order_id}`)
    const choose = screen(page, CHOOSE)
    const names = choose.locator('.candidate__name')
    await expect(names.first()).toBeVisible()
    await expect(names.filter({ hasText: me.technician.mobile })).toHaveCount(0)
    await snapshot(page, 'assignment-while-resting')

    await rest(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(STORE_HOME)
    await navigateTo(page, `/${CHOOSE}?id=${order.order_id}`)
    const her = screen(page, CHOOSE).locator('.candidate', { hasText: me.technician.mobile })
    await expect(her).toHaveCount(1)
    await her.click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确认选择该理疗师吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '指派成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(STORE_HOME)
  } finally {
    await rest(0)
  }
})
