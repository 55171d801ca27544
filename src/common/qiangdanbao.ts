// The grab-order packages that providers buy, per role family.
import type { Amount } from './money'
import { directRequest, headerSets, type ApiReply } from './api'
import { familyPath, type RoleFamily } from './roleFamily'

/** A package of the list. Amounts in yuan. */
export interface Qiangdanbao {
  id: number
  name: string
  price: Amount
  old_price: Amount
}

/** `data` of a purchase: the number it is paid by. */
export interface PackagePurchase {
  order_num: string
}

/** The family's package list, a direct GET with the form header and the token. */
export function readPackages(family: RoleFamily): Promise<ApiReply<Qiangdanbao[]>> {
  return directRequest<Qiangdanbao[]>(familyPath(family, 'qiangdanbao', 'qiangdanbao'), { method: 'GET', headers: headerSets.formToken() })
}

/** Files a purchase of a package, paid later by the reply's `order_num`. */
export function buyPackage(family: RoleFamily, id: unknown, payType: string): Promise<ApiReply<PackagePurchase>> {
  return directRequest<PackagePurchase>(familyPath(family, 'qiangdanbao', 'buy_qiangdanbao'), {
    method: 'GET',
    data: { id, pay_type: payType },
    headers: headerSets.formToken(),
  })
}
