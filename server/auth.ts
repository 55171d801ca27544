// Who is calling: the sign-in token from the `token` header, or from the `token` field that some
// screens send along in the body. Never from the query string: an address ends up in logs,
// histories and referrers, and a token there would be readable by whoever sees them.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { bodyFields, textField } from './fields'
import type { UserRow } from './records'
import { LOGIN_EXPIRED_MSG, refuse } from './reply'

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  const fromHeader = (Array.isArray(header) ? header[0] : header)?.trim()
  return fromHeader || textField(bodyFields(req), 'token').trim()
}

/**
 * A fresh token for the account; earlier tokens stay valid (another phone may hold one) until
 * they expire, when they are deleted.
 */
export function issueToken(db: DB, userId: number, nowMs: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs)
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    nowMs,
    nowMs + ttlMs,
  )
  return token
}

export function userByToken(db: DB, token: string, nowMs: number): UserRow | null {
  if (!token) return null
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?')
    .get(digest(token), nowMs) as UserRow | undefined
  return row ?? null
}

export function optionalUser(req: FastifyRequest): UserRow | null {
  return userByToken(req.server.db, tokenOf(req), req.server.now())
}

/** The signed-in account, or the request ends with `{code: 401, msg: '登录已失效，请重新登录'}`. */
export function requireUser(req: FastifyRequest): UserRow {
  return optionalUser(req) ?? refuse(LOGIN_EXPIRED_MSG, 401)
}
