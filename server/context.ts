// What every route module finds on the server instance.
import type { DB } from './db'
import type { Settings } from './settings'

export interface OutboxEntry {
  mobile: string
  code: string
  /** Milliseconds since the epoch, by the server's clock. */
  time: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    /** The server's clock in milliseconds (the settings' clock, so tests can move it). */
    now(): number
    /** SMS codes sent in development, oldest first. */
    smsOutbox: OutboxEntry[]
    /** Every route registered, as `METHOD url`, in registration order (the input-table test walks it). */
    routeList: string[]
  }
}
