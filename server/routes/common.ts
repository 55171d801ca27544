// File uploads. The app sends no token with them, so anyone may upload; what keeps this safe is
// the size cap, a cap on what one address may upload in a minute without a token, the
// picture-or-video rule and names of our own (nothing of the sender's file name reaches the
// disk). An upload that breaks off or is refused keeps nothing.
import type { UploadedFile } from '../../src/common/api'
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { optionalUser } from '../auth'
import { callerAddress, record, tally } from '../callerLimits'
import { ok, refuse, ReplyError } from '../reply'

const MINUTE_MS = 60 * 1000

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
  bytes: number
}

async function receive(req: FastifyRequest, dir: string, maxBytes: number): Promise<Stored> {
  if (!req.isMultipart()) refuse('请选择文件')
  const got: { file: Stored | null } = { file: null }
  try {
    await receiveParts(req, dir, maxBytes, got)
  } catch (e) {
    // The body broke off, or a later part was refused, after the file may have been written:
    // an upload that does not succeed keeps nothing.
    if (got.file) await unlink(join(dir, got.file.name)).catch(() => {})
    if (e instanceof ReplyError) throw e
    refuse(UPLOAD_BROKEN_MSG)
  }
  return got.file ?? refuse('请选择文件')
}

async function receiveParts(req: FastifyRequest, dir: string, maxBytes: number, got: { file: Stored | null }): Promise<void> {
  const parts = req.parts({ limits: { fileSize: maxBytes, files: 3, fields: 20, fieldSize: 64 * 1024 } })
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
    got.file = { name, bytes: part.file.bytesRead }
  }
}

const common: FastifyPluginAsync = async (app) => {
  const handler = async (req: FastifyRequest) => {
    // Without a token, what one address may upload in a minute is capped, in files and bytes.
    const anonymous = optionalUser(req) === null
    const address = callerAddress(req)
    if (anonymous) {
      const { uploadsPerMinute, uploadBytesPerMinute } = app.settings.addressLimits
      const used = tally(app.db, 'upload', address, app.now() - MINUTE_MS)
      if (used.count >= uploadsPerMinute || used.weight >= uploadBytesPerMinute) refuse('上传过于频繁，请稍后再试')
    }
    const { name, bytes } = await receive(req, app.settings.uploadDir, app.settings.uploadMaxBytes)
    if (anonymous) record(app.db, 'upload', address, app.now(), '', bytes)
    const url = `/uploads/${name}`
    return ok({ url, fullurl: app.settings.publicBase + url } satisfies UploadedFile, '上传成功')
  }
  app.post('/api/common/upload', handler)
  // The watermarking variant; pictures are stored as they came in this server.
  app.post('/api/common/upload/water/1', handler)
}

export default common
