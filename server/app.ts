// The development server as one Fastify app; the entry point and the tests both build it here.
import './context'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyBodyParser, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { analyse, openDb } from './db'
import { normaliseLists, parseForm, type Fields } from './fields'
import { fail, ReplyError, SERVER_BUSY_MSG } from './reply'
import { routes } from './routes/all'
import { seedIfEmpty } from './seed'
import { completeSettings, defaultSettings, type Settings } from './settings'

export interface BuildOptions {
  /** SQLite file; ':memory:' (the default) for a throw-away database. */
  dbFile?: string
  /** Over the defaults; without `uploadDir` uploads go to a temporary directory removed on close. */
  settings?: Partial<Settings>
  logger?: boolean
  /** A built app to serve at `/`, with its index.html for every other page address. */
  staticDir?: string
}

const BODY_LIMIT = 2 * 1024 * 1024
const BAD_BODY_MSG = '请求数据格式不正确'

function badBody(): FastifyError {
  const err = new Error(BAD_BODY_MSG) as FastifyError
  err.statusCode = 400
  return err
}

function parseJsonBody(text: string): Fields {
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badBody()
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badBody()
  return normaliseLists(value as Record<string, unknown>)
}

/** Bodies that name no usable type: the app's default encoding is a form, but JSON is taken too. */
function parseUntypedBody(text: string): Fields {
  return text.trimStart().startsWith('{') ? parseJsonBody(text) : parseForm(text)
}

/** A body parser over the body's text; what `parse` throws answers the request. */
function textParser(parse: (text: string) => Fields): FastifyBodyParser<string> {
  return (_req, body, done) => {
    try {
      done(null, parse(body))
    } catch (e) {
      done(e as Error, undefined)
    }
  }
}

const redactUrl = (url: string) => url.replace(/([?&]token=)[^&]*/gi, '$1***')

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, token, x-requested-with, lat, lng, city',
  'access-control-max-age': '600',
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = completeSettings({ ...defaultSettings(), ...opts.settings })
  let tempUploads: string | null = null
  if (!opts.settings?.uploadDir) {
    tempUploads = mkdtempSync(join(tmpdir(), 'youhe-uploads-'))
    settings.uploadDir = tempUploads
  }
  mkdirSync(settings.uploadDir, { recursive: true })

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    // One line a request, written when it is answered (below), instead of one on arrival and one on reply.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: (q: string) => parseForm(q) },
  })

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info({ req, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    })
  }

  const db = openDb(opts.dbFile ?? ':memory:')
  seedIfEmpty(db, settings.now())
  analyse(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', () => settings.now())
  app.decorate('smsOutbox', [])
  const routeList: string[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routeList.push(`${method} ${r.url}`)
  })
  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  })

  // Bodies: forms (lists as `key[]`), JSON, and anything untyped read as either.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, textParser(parseJsonBody))
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT })
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('*', { parseAs: 'string' }, textParser(parseUntypedBody))
  // Upload handlers check `truncated` themselves so they can answer in the app's words.
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes }, throwFileSizeLimit: false })

  // The app may be served from another origin than the API (a phone shell, the dev build); it
  // authenticates by header, never by cookie, so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(CORS_HEADERS)
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ReplyError) return reply.code(200).send(fail(err.message, err.code))
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(413).send(fail(req.isMultipart() ? '文件过大' : '请求内容过大'))
    if (status >= 400 && status < 500) return reply.code(status).send(fail(BAD_BODY_MSG))
    req.log.error(err)
    return reply.code(500).send(fail(SERVER_BUSY_MSG))
  })

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  const indexFile = staticDir ? join(staticDir, 'index.html') : undefined
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !/^\/(api|uploads|dev|seed|face)(\/|$)/.test(path)
    if (isPage && indexFile && existsSync(indexFile)) {
      return reply.code(200).type('text/html; charset=utf-8').send(readFileSync(indexFile))
    }
    return reply.code(404).send(fail('接口不存在'))
  })

  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    index: false,
    list: false,
    decorateReply: false,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  })
  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false, index: ['index.html'] })
  }

  for (const plugin of routes) await app.register(plugin)
  return app
}
