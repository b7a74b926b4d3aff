// npm start: install dependencies when missing, build the app (dev simulation on), start the
// dev server on 127.0.0.1 (PORT, default 8787) and print the address to open.
import { existsSync } from 'node:fs'
import { spawnSync, spawn } from 'node:child_process'

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies ...')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}
console.log('Building the app ...')
run('npx', ['vite', 'build', '--mode', 'devsim', '--logLevel', 'warn'])

// the dev routes (SMS codes, reset, clock) are part of the local demo; a plain server keeps them off
const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { DEV_ROUTES: '1', ...process.env } })
const stop = () => child.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
