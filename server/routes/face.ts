// Daily face check-in of physiotherapists. The app opens the face page in a sandboxed frame that
// carries neither the token nor cookies, so a check-in hands the page a short-lived, single-use
// key; the page records the check-in with that key. In development the face page is a stand-in of
// ours served here: "识别成功" records the check-in, "取消" records nothing, and both send the
// app back. In production neither the stand-in page nor its verify endpoint exists, since anyone
// could record a check-in through them; the face service is a setting there.
// Check-in goes by the caller's approved physiotherapist record, whatever role was last chosen.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import { insertRow } from '../db'
import { fields, pageParams, textField } from '../fields'
import { ownTechnician, technicianOf } from '../providers'
import { readPage } from '../paging'
import { ok, paged, refuse } from '../reply'
import type { Attestation } from '../../src/common/wallet'

/**
 * In milliseconds, like app.now() and the expires_at column it is added to. Check-in times are
 * kept in whole seconds, so the two units must not be mixed.
 */
const KEY_TTL_MS = 10 * 60 * 1000
/**
 * Only this hash reaches the face_keys table. It takes no salt, because /face/verify has to find
 * the row by hashing the key again and comparing for equality.
 */
const digest = (key: string) => createHash('sha256').update(key).digest('hex')
/**
 * Cuts the China time text to its date part. Both the "already checked in" test and the recorded
 * day go through here; if they were computed differently, a second check-in on one day could go
 * unnoticed.
 */
const chinaDay = (sec: number) => chinaDateTime(sec).slice(0, 10)

/**
 * The key is read from the page's own query by its script, so this text is the same for every
 * request. The relative address 'verify' resolves against /face/checkin to /face/verify, which
 * ties the two routes to one folder. The button stays disabled while a request runs, and a refusal
 * shows its message and enables it again.
 */
const FACE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>人脸识别</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f6fa;color:#1a2a4f;text-align:center}
.frame{margin:48px auto 16px;width:220px;height:220px;border-radius:50%;border:4px solid #c9a063;
background:radial-gradient(circle at 50% 40%,#e9edf5 0,#d3d9e6 60%,#c2cadb 100%);position:relative;overflow:hidden}
.frame:after{content:"";position:absolute;left:0;right:0;height:3px;background:#c9a063;top:10%;animation:scan 2s linear infinite}
@keyframes scan{from{top:10%}to{top:90%}}
p{margin:8px 24px;font-size:15px;color:#5a6478}
.btn{display:block;margin:16px 32px 0;padding:13px 0;border-radius:24px;border:0;font-size:16px;width:calc(100% - 64px)}
.ok{background:#1a2a4f;color:#fff}.cancel{background:#fff;color:#1a2a4f;border:1px solid #d3d9e6}
#msg{min-height:20px;color:#c0392b}
</style></head><body>
<div class="frame" aria-hidden="true"></div>
<p>请正对屏幕，保持光线充足</p><p id="msg"></p>
<button class="btn ok" id="ok">识别成功</button>
<button class="btn cancel" id="cancel">取消</button>
<script>
var key = new URLSearchParams(location.search).get('key') || '';
function back(){ parent.postMessage({ action: '返回' }, '*'); }
document.getElementById('cancel').onclick = back;
document.getElementById('ok').onclick = function(){
  var btn = this; btn.disabled = true;
  fetch('verify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key: key }) })
    .then(function(r){ return r.json(); })
    .then(function(r){ if (r.code === 1) back(); else { document.getElementById('msg').textContent = r.msg; btn.disabled = false; } })
    .catch(function(){ document.getElementById('msg').textContent = '网络异常，请重试'; btn.disabled = false; });
};
</script></body></html>`

const face: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  const checkedInToday = (technicianId: number) =>
    !!db.prepare('SELECT 1 FROM attestations WHERE technician_id = ? AND day = ?').get(technicianId, chinaDay(nowSec()))

  app.post('/api/technician.baidu_face/attestation', async (req) => {
    const tech = ownTechnician(db, requireUser(req))
    if (!app.settings.faceServiceUrl) refuse('人脸识别服务暂不可用，请稍后再试')
    if (checkedInToday(tech.id)) refuse('今日已打卡')
    const key = randomBytes(24).toString('hex')
    // One open key per physiotherapist: a new check-in voids the page opened before.
    db.transaction(() => {
      db.prepare('DELETE FROM face_keys WHERE technician_id = ? OR expires_at <= ?').run(tech.id, app.now())
      insertRow(db, 'face_keys', { key_hash: digest(key), technician_id: tech.id, expires_at: app.now() + KEY_TTL_MS })
    })()
    const url = new URL(app.settings.faceServiceUrl)
    url.searchParams.set('key', key)
    return ok({ url: url.toString() })
  })

  app.post('/api/technician.baidu_face/is_distinguish', async (req) => {
    const tech = technicianOf(db, requireUser(req))
    return ok({ today_distinguish: tech && checkedInToday(tech.id) ? 1 : 0 })
  })

  app.post('/api/technician.baidu_face/my_attestation', async (req) => {
    const user = requireUser(req)
    const page = pageParams(fields(req), 10, 50)
    const tech = technicianOf(db, user)
    if (!tech) return ok(paged([], 0, page.page, page.size))
    const query = { select: 'SELECT id, createtime FROM attestations', counted: 'attestations', where: 'WHERE technician_id = ?', params: [tech.id], order: 'createtime DESC, id DESC' }
    const record = (r: { id: number; createtime: number }) => ({ id: r.id, createtime: chinaDateTime(r.createtime) }) satisfies Attestation
    return ok(readPage(db, page, query, (rows: { id: number; createtime: number }[]) => rows.map(record)))
  })

  if (!app.settings.devMode) return

  app.get('/face/checkin', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(FACE_PAGE),
  )

  // The face page's answer: spends the key and records today's check-in.
  app.post('/face/verify', async (req) => {
    const key = textField(fields(req), 'key').trim()
    const now = app.now()
    const sec = nowSec()
    const recorded = db.transaction(() => {
      const row = key
        ? (db.prepare('SELECT technician_id FROM face_keys WHERE key_hash = ? AND used = 0 AND expires_at > ?').get(digest(key), now) as
            | { technician_id: number }
            | undefined)
        : undefined
      if (!row) return false
      db.prepare('UPDATE face_keys SET used = 1 WHERE key_hash = ?').run(digest(key))
      db.prepare('INSERT OR IGNORE INTO attestations (technician_id, day, createtime) VALUES (?, ?, ?)').run(row.technician_id, chinaDay(sec), sec)
      return true
    })()
    if (!recorded) refuse('识别已失效，请返回重新打卡')
    return ok(null, '识别成功')
  })
}

export default face
