// A stand-in for the city picker that hands a choice back the way the real one does: onto the
// page record of the screen below, then back one screen.
import { defineComponent, h } from 'vue'
import type { CityPickResult } from '@/common/city'
import { getCurrentPages, navigateBack } from '@/platform/screens'
import type { PageDef } from '@/platform/screens'

export const CITY_ROUTE = 'pages/member/city/city'

export function cityStandIn(pick: CityPickResult) {
  return defineComponent({
    render: () =>
      h('button', {
        class: 'pick-city',
        onClick: () => {
          const open = getCurrentPages()
          Object.assign(open[open.length - 2].page, pick)
          void navigateBack()
        },
      }),
  })
}

/** The page table with the city picker replaced by a stand-in that picks `pick`. */
export function withCityStandIn(table: PageDef[], pick: CityPickResult): PageDef[] {
  const standIn = cityStandIn(pick)
  return table.map((p) => (p.path === CITY_ROUTE ? { ...p, load: async () => ({ default: standIn }) } : p))
}
