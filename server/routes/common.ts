// File uploads. The app sends no token with them, so anyone may upload; what keeps this safe is
// the size cap, caps on what one address may upload in a minute without a token and on what one
// signed-in account may upload in a minute, the picture-or-video rule and names of our own
// (nothing of the sender's file name reaches the disk). An upload that breaks off or is refused
// keeps nothing.
//
// The caps are checked before the body is read, against what was stored in the minute plus what
// is still arriving: each upload reserves its declared length (or the most one may carry) and
// its file, so uploads sent at once cannot all pass a check none of them is yet counted in. A
// body that runs past its reservation is cut off.
import type { UploadedFile } from '../../src/common/api'
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { optionalUser } from '../auth'
import { callerAddress, record, Reservations, tally, type Scope } from '../callerLimits'
import { ok, refuse, ReplyError } from '../reply'

const MINUTE_MS = 60 * 1000
/** The most files one request may carry; the first under `file` is stored. */
const FILES_MAX = 3
const FIELD_MAX_BYTES = 4 * 1024
const FIELDS_MAX = 20
/** What a request may carry beside its file: the form's boundaries, part headers and fields. */
const FORM_OVERHEAD = FIELDS_MAX * FIELD_MAX_BYTES + 48 * 1024

// SVG is left out on purpose: served from our own origin it could carry script.
const IMAGE_EXT = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif']
const VIDEO_EXT = ['.mp4', '.mov', '.m4v', '.webm', '.3gp', '.avi', '.mkv']
const EXT_OF_MIME: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/3gpp': '.3gp',
  'video/x-msvideo': '.avi',
  'video/x-matroska': '.mkv',
}

/**
 * The extension to store a file under, or null when it is not a picture or a video. The
 * declared type and the name's extension must agree on the kind; a phone that labels its file
 * `application/octet-stream` is judged by the extension alone, and a file named without an
 * extension (a picked blob) by its type alone.
 */
export function storedExtension(mimetype: string, filename: string): string | null {
  const mime = mimetype.toLowerCase().split(';')[0].trim()
  const ext = extname(filename).toLowerCase()
  const kindOfExt = IMAGE_EXT.includes(ext) ? 'image' : VIDEO_EXT.includes(ext) ? 'video' : ext ? 'other' : 'none'
  const kindOfMime = mime.startsWith('image/') ? 'image' : mime.startsWith('video/') ? 'video' : mime === 'application/octet-stream' || mime === '' ? 'unknown' : 'other'
  if (kindOfExt === 'other' || kindOfMime === 'other') return null
  if (kindOfExt === 'none') return kindOfMime === 'unknown' ? null : (EXT_OF_MIME[mime] ?? null)
  if (kindOfMime !== 'unknown' && kindOfMime !== kindOfExt) return null
  return ext === '.jpeg' ? '.jpg' : ext
}

const UPLOAD_URL = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{2,4})$/

/** Whether `url` names a picture or a video that this server stored from an upload. */
export function isOwnUpload(dir: string, url: string, kind: 'image' | 'video'): boolean {
  const name = UPLOAD_URL.exec(url)?.[1]
  if (!name || !(kind === 'image' ? IMAGE_EXT : VIDEO_EXT).includes(extname(name))) return false
  return existsSync(join(dir, name))
}

export const UPLOAD_BROKEN_MSG = '上传中断，请重试'

/** Writes one file part to `path`; a part that breaks off or runs over the cap leaves no file behind. */
async function store(part: MultipartFile, path: string): Promise<void> {
  try {
    await pipeline(part.file, createWriteStream(path, { flags: 'wx' }))
  } catch {
    await unlink(path).catch(() => {})
    refuse(UPLOAD_BROKEN_MSG)
  }
  if (part.file.truncated) {
    await unlink(path).catch(() => {})
    refuse('文件过大')
  }
  if (part.file.bytesRead === 0) {
    await unlink(path).catch(() => {})
    refuse('请选择文件')
  }
}

interface Stored {
  name: string
  /** The bytes of the whole body read, form and all. */
  received: number
}

/**
 * Reads the upload and stores its file. The body may bring at most `limit` bytes: past that the
 * request is cut off, so a body that never ends (a chunked one) cannot go on being read.
 */
async function receive(req: FastifyRequest, reply: FastifyReply, dir: string, maxBytes: number, limit: number): Promise<Stored> {
  if (!req.isMultipart()) refuse('请选择文件')
  const got: { file: { name: string } | null } = { file: null }
  let received = 0
  let cutOff = false
  const count = (chunk: Buffer) => {
    received += chunk.length
    if (received <= limit || cutOff) return
    // Stop reading: the form reader lets go of the body (its error ends the parts), nothing else
    // reads it, and the connection closes once the refusal is sent instead of draining the rest.
    cutOff = true
    req.raw.off('data', count)
    req.raw.pause()
    reply.header('connection', 'close')
    req.raw.emit('error', new Error('upload over its reservation'))
  }
  // Paused first, so that counting does not set the body flowing before the form reader is on it.
  req.raw.pause()
  req.raw.on('data', count)
  try {
    await receiveParts(req, dir, maxBytes, got)
  } catch (e) {
    // The body broke off, or a later part was refused, after the file may have been written:
    // an upload that does not succeed keeps nothing.
    if (got.file) await unlink(join(dir, got.file.name)).catch(() => {})
    if (cutOff) refuse('文件过大')
    if (e instanceof ReplyError) throw e
    if ((e as FastifyError).code === 'FST_FILES_LIMIT') refuse(`一次最多上传${FILES_MAX}个文件`)
    refuse(UPLOAD_BROKEN_MSG)
  } finally {
    req.raw.off('data', count)
  }
  if (cutOff) {
    if (got.file) await unlink(join(dir, got.file.name)).catch(() => {})
    refuse('文件过大')
  }
  return got.file ? { ...got.file, received } : refuse('请选择文件')
}

async function receiveParts(req: FastifyRequest, dir: string, maxBytes: number, got: { file: { name: string } | null }): Promise<void> {
  const parts = req.parts({ limits: { fileSize: maxBytes, files: FILES_MAX, fields: FIELDS_MAX, fieldSize: FIELD_MAX_BYTES } })
  for await (const part of parts) {
    if (part.type !== 'file') continue
    if (part.fieldname !== 'file' || got.file) {
      part.file.resume()
      continue
    }
    const ext = storedExtension(part.mimetype, part.filename ?? '')
    if (!ext) {
      part.file.resume()
      refuse('只能上传图片或视频')
    }
    const name = randomBytes(16).toString('hex') + ext
    await store(part, join(dir, name))
    got.file = { name }
  }
}

/** The body length a request declares, or undefined when it declares none (a chunked body). */
function declaredLength(req: FastifyRequest): number | undefined {
  const raw = req.headers['content-length']
  if (raw === undefined || !/^\d{1,16}$/.test(raw)) return undefined
  return Number(raw)
}

const common: FastifyPluginAsync = async (app) => {
  const underway = new Reservations()

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const most = app.settings.uploadMaxBytes + FORM_OVERHEAD
    const declared = declaredLength(req)
    if (declared !== undefined && declared > most) refuse('文件过大')
    const reserved = declared ?? most

    // Without a token, what one address may upload in a minute is capped; with one, what the account may.
    const user = optionalUser(req)
    const address = callerAddress(req)
    const subject = user ? String(user.id) : ''
    const scope: Scope = user ? { subject } : { address, subject }
    const limits = user ? app.settings.accountLimits : app.settings.addressLimits
    const key = user ? `account ${user.id}` : `address ${address}`
    const done = tally(app.db, 'upload', app.now() - MINUTE_MS, scope)
    if (!underway.take(key, done, { count: limits.uploadsPerMinute, weight: limits.uploadBytesPerMinute }, reserved)) refuse('上传过于频繁，请稍后再试')
    try {
      const { name, received } = await receive(req, reply, app.settings.uploadDir, app.settings.uploadMaxBytes, reserved)
      record(app.db, 'upload', address, app.now(), subject, received)
      const url = `/uploads/${name}`
      return ok({ url, fullurl: app.settings.publicBase + url } satisfies UploadedFile, '上传成功')
    } finally {
      underway.release(key, reserved)
    }
  }
  app.post('/api/common/upload', handler)
  // The watermarking variant; pictures are stored as they came in this server.
  app.post('/api/common/upload/water/1', handler)
}

export default common
