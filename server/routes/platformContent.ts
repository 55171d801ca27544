// Public texts of the platform under /api/index: agreements, the home's banners, the ready-made
// replies to city posts and the service catalogue.
import type { Agreement } from '../../src/common/agreement'
import type { Banner, CommentTemplate } from '../../src/common/records'
import type { FastifyPluginAsync } from 'fastify'
import { cataloguePage } from '../discovery'
import { fields, pageParams, textField } from '../fields'
import { getOrPost } from '../getOrPost'
import { yuan } from '../records'
import { ok, refuse } from '../reply'
import type { IndexConfig } from '../../src/common/records'

/** The agreement a screen gets when it asks without a mark. */
export const DEFAULT_AGREEMENT_MARK = 'user_agreement'

const platformContent: FastifyPluginAsync = async (app) => {
  getOrPost(app, '/api/index/agreement', async (req) => {
    const mark = textField(fields(req), 'mark', { max: 50, label: '协议标识' }).trim() || DEFAULT_AGREEMENT_MARK
    const row = app.db.prepare('SELECT title, content FROM agreements WHERE mark = ?').get(mark) as
      | { title: string; content: string }
      | undefined
    if (!row) refuse('协议不存在')
    // The app titles the screen with `name`; `title` is the same text under the column's name.
    return ok({ mark, name: row.title, title: row.title, content: row.content } satisfies Agreement)
  })

  // Banners and templates come as plain lists, in the platform's order.
  getOrPost(app, '/api/index/banner', async () => ok(app.db.prepare('SELECT id, image FROM banners WHERE status = 1 ORDER BY sort, id').all() as (Banner & { id: number })[]))

  getOrPost(app, '/api/index/commenttemplate', async () => ok(app.db.prepare('SELECT id, title FROM comment_templates ORDER BY sort, id').all() as CommentTemplate[]))

  getOrPost(app, '/api/index/servicelist', async (req) => {
    return ok(cataloguePage(app.db, pageParams(fields(req))))
  })

  // The platform settings; public, as the application screens read them before any role exists.
  getOrPost(app, '/api/index/config', async () => {
    const row = app.db.prepare('SELECT * FROM platform_config WHERE id = 1').get() as
      | { store_contact_wechat: string; wechat: string; task_price_fen: number; free_task_num: number }
      | undefined
    return ok({
      store_contact_wechat: row?.store_contact_wechat ?? '',
      wechat: row?.wechat ?? '',
      task_price: yuan(row?.task_price_fen ?? 0),
      free_task_num: row?.free_task_num ?? 0,
    } satisfies IndexConfig)
  })
}

export default platformContent
