// Builds the app with the dev simulation on (once per run) and serves it with the dev server
// on a fresh database, for the browser tests.
import { spawnSync, spawn } from 'node:child_process'
import { rmSync } from 'node:fs'

const dataDir = process.env.DATA_DIR || '.data/e2e'
const outDir = process.env.E2E_OUT_DIR || 'dist'
if (!process.env.E2E_SKIP_BUILD) {
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'devsim', '--logLevel', 'warn', '--outDir', outDir], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(b.status ?? 1)
}
rmSync(dataDir, { recursive: true, force: true })
const child = spawn('npx', ['tsx', 'server/main.ts', '--reset'], { stdio: 'inherit', env: { ...process.env, DEV_ROUTES: '1', DATA_DIR: dataDir, APP_DIR: outDir } })
const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => process.exit(code ?? 0))
