// What both provider homes carry: the order count first among the counters, the two packages
// (which only tell that they are on their way) and the role's own service items among the tiles.
import type { Counter, Tile } from '@/components/order/WorkbenchHome.vue'
import type { ProviderRole } from '@/common/user'

export function orderCounter(value: unknown): Counter {
  return { value, unit: '单', label: '订单数量' }
}

export const PACKAGE_TILES: readonly Tile[] = [
  { title: '接单宝', icon: 'gift-o', kind: 2, target: '' },
  { title: '抢单宝', icon: 'fire-o', kind: 2, target: '' },
]

export function serviceTile(role: ProviderRole): Tile {
  return { title: '服务项目', icon: 'apps-o', kind: 1, target: `/pages/service/service?type=${role}` }
}
