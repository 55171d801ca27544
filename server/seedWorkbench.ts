// Sample data of the provider workbench: the platform's settings.
import type { DB } from './db'
import { insertRow } from './db'

export function seedWorkbench(db: DB, _nowMs: number): void {
  insertRow(db, 'platform_config', { id: 1, store_contact_wechat: 'youhe_zhaoshang', wechat: 'youhe_kefu01', task_price_fen: 500, free_task_num: 3 })
}
