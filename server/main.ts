// Starts the development server: `npx tsx server/main.ts`. Settings come from the environment
// and settings.local.json (see settings.ts); STATIC_DIR=dist also serves the built app.
import { existsSync } from 'node:fs'
import { buildApp } from './app'
import { loadSettings } from './settings'

/**
 * Loads the settings, builds the app, listens, then installs the signal handlers; a failure before
 * that point ends in the catch at the bottom.
 */
async function main(): Promise<void> {
  const settings = loadSettings()
  // An empty setting becomes undefined, the same value the missing-directory branch uses to leave
  // out static files.
  let staticDir: string | undefined = settings.staticDir || undefined
  if (staticDir && !existsSync(staticDir)) {
    console.warn(`${staticDir} does not exist (build the app first); serving the API only`)
    staticDir = undefined
  }
  const app = await buildApp({ dbFile: settings.dbFile, settings, logger: true, staticDir })

  await app.listen({ port: settings.port, host: settings.host })
  // The wildcard addresses mean "listen on every interface" and are no use in a browser, so the
  // link shows loopback; any other host is printed as set.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  console.log(`悠禾上门 development server: http://${shownHost}:${settings.port}`)
  if (settings.devMode) console.log('  SMS codes are written to this log and to /dev/sms-outbox')
  if (staticDir) console.log(`  serving the built app from ${staticDir}`)

  // Set on the first signal, so a second Ctrl+C does not call app.close() again while it is
  // running.
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

// Only the message of an Error is printed, without its stack; the exit code 1 tells the calling
// shell that the start failed.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
