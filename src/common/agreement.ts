// Agreements that the server keeps (`/api/index/agreement`), fetched by their mark.
import { equalsByValue } from '../static/libs/utils'

export interface Agreement {
  /** The mark it was asked by. */
  mark?: string
  name: string
  /** The same as `name`, under the column's own name. */
  title?: string
  /** The recruitment screen draws it as rich text; the agreement text screen as plain text. */
  content: string
}

export type AgreementMark = 'store_apply' | 'jishi_order' | 'recommend_technician' | ''

/** The agreement text screen's `type`: 1 the store application, 2 the physiotherapist's orders, anything else no mark. */
export function agreementMarkFor(type: unknown): AgreementMark {
  if (equalsByValue(type, 1)) return 'store_apply'
  if (equalsByValue(type, 2)) return 'jishi_order'
  return ''
}
