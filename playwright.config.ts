import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain script module
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 4310)
const dataDir = mkdtempSync(join(tmpdir(), 'yh-e2e-'))

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'tests/e2e/output/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One journey at a time: several sign in the same sample accounts, and a number's newest code
  // is the only one that signs in, so two journeys signing one number in at once would race.
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Service times are China time on the server.
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DB_FILE: join(dataDir, 'e2e.db'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      STATIC_DIR: 'dist',
      NODE_ENV: 'development',
      SMS_RESEND_SECONDS: '0',
      SMS_DAILY_LIMIT: '1000',
      // Every journey signs in and uploads from this one machine's address.
      SMS_ADDRESS_HOURLY: '100000',
      WRONG_CODE_ADDRESS_HOURLY: '100000',
      UPLOAD_ADDRESS_FILES: '100000',
    },
  },
})
