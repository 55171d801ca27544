// Paid membership packages, by the server's own field names.
import type { Amount } from './money'

/** A membership package of `/api/vip/vip_setting`; prices in yuan. */
export interface VipSetting {
  id: number
  name: string
  price: Amount
  /** The former price, shown after "原价". */
  old_price: Amount
}

/** `data` of a successful `/api/vip/buy_vip`: the number the purchase is paid by. */
export interface VipPurchase {
  order_num: string
}
