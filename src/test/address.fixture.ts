// Test fixture: a scripted address server over an in-memory list, a booking-like opener screen
// that records what the address book hands it, and a few DOM helpers.
import { defineComponent, h } from 'vue'
import type { RecordedRequest } from './harness'
import { settle, topElement } from './harness'
import { onShow, useScreenState } from '@/platform/lifecycle'
import { pages } from '@/pages'
import type { Address } from '@/common/address'

export const OPENER = 'pages/member/bookJs/bookJs'
export const BOOK = 'pages/member/address/address'
export const ADD = 'pages/member/addAdress/addAdress'
export const EDIT = 'pages/member/compile/compile'

/**
 * `extra` is spread last, so it can override any default, even `id`. The mobile keeps only the
 * id's last digit: ids 2 and 12 both give 13800000002, so tell rows apart by name or id.
 */
export function address(id: number, extra: Partial<Address> = {}): Address {
  return { id, name: `联系人${id}`, mobile: `1380000000${id % 10}`, address: `成都市锦江区红星路${id}号`, place: `${id}栋`, city: '成都市', area: '锦江区', lat: 30.65, lng: 104.08, is_default: 0, ...extra }
}

/** The address endpoints over `rows`; the add endpoint adds or, given `address_id`, edits. */
export function addressRoutes(rows: Address[]) {
  // Rows added through the endpoint get 100, 101 and so on, counted afresh for each
  // `addressRoutes` call; seeded ids below 100 avoid a clash.
  let nextId = 100
  // The handlers close over the caller's `rows` and change it in place, so a test can check its
  // own array after a tap. The list reply copies each row, which keeps a screen's edits to its
  // records out of the server's data.
  return {
    '/api/address/my_address': () => ({ code: 1, msg: '', data: { data: rows.map((r) => ({ ...r })), total: rows.length, current_page: 1, last_page: 1 } }),
    '/api/address/add_address': (req: RecordedRequest) => {
      const f = req.fields as Record<string, string | number>
      // An edit writes only name and address; the row's mobile, place and other fields stay as
      // they were.
      if (f.address_id) Object.assign(rows.find((r) => r.id === Number(f.address_id))!, { name: f.name, address: f.address })
      else rows.unshift({ ...address(nextId++), name: String(f.name), mobile: String(f.mobile), address: String(f.address), place: String(f.place) })
      return { code: 1, msg: f.address_id ? '修改成功' : '添加成功', data: null }
    },
    '/api/address/default_address': { code: 1, msg: '设置成功', data: null },
    '/api/address/del_address': (req: RecordedRequest) => {
      rows.splice(rows.findIndex((r) => r.id === Number(req.fields.id)), 1)
      return { code: 1, msg: '删除成功', data: null }
    },
  }
}

/** What the opener found in `reflashPage` on each show. */
export const handedBack: unknown[] = []

const Opener = defineComponent({
  setup() {
    const state = useScreenState({ reflashPage: '' as unknown })
    // The list is shared by the whole module and grows with each show, so entries from an earlier
    // test remain until it is emptied.
    onShow(() => handedBack.push(state.reflashPage))
    return () => h('div', 'opener')
  },
})

export const tableWithOpener = pages.map((p) => (p.path === OPENER ? { ...p, load: () => Promise.resolve({ default: Opener }) } : p))

export function byText(text: string, root: HTMLElement = topElement()): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('button, span, div, li, label')]
  // A wrapper has the same text as its only child, so an element is passed over when a direct
  // child reads the same: for `<div><span>OK</span></div>` the span is returned. Among several
  // matches the first in document order wins.
  const el = all.find((e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text))
  if (!el) throw new Error(`nothing reads "${text}"`)
  return el
}

export async function tap(el: HTMLElement | string): Promise<void> {
  ;(typeof el === 'string' ? byText(el) : el).click()
  await settle()
}

export async function type(placeholder: string, value: string): Promise<void> {
  const input = topElement().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  input.value = value
  // Setting `value` from script fires no event, so without this dispatch the screen's input
  // listener would not run.
  input.dispatchEvent(new Event('input'))
  await settle()
}

export function inputValue(placeholder: string): string {
  return topElement().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value
}

export function cards(): HTMLElement[] {
  return [...topElement().querySelectorAll<HTMLElement>('.book__card')]
}
