import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Browser tests run against the production build (dev simulation on) served by the dev
// server on its own port and a throw-away database.
const PORT = Number(process.env.E2E_PORT || 8797)
const DATA_DIR = process.env.E2E_DATA_DIR || '.data/e2e'

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS_DIR || 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    // the next port is the phone-origin test's own origin for the app (e2e/phone-origin.spec.ts)
    env: { PORT: String(PORT), DATA_DIR, ANNOUNCED_VERSION: '1.0.6', DEV_ROUTES: '1', CORS_ORIGINS: `https://localhost,capacitor://localhost,http://127.0.0.1:${PORT + 1}` },
    url: `http://127.0.0.1:${PORT}/index.php?s=/api/category/list`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
