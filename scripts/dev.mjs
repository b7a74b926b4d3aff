// npm run dev: the app from Vite's dev server with hot reload, against the dev server started
// beside it on a port of its own (its data in .data/dev, seeded on first start). Vite forwards
// the backend's paths to it; stopping this script stops both.
// npm run preview (--preview): the same with the production build, served by Vite's preview.
//   PORT: Vite's port (default 5173); BACKEND_PORT: the dev server's (default PORT + 1)
//   RESET=1: the dev server's data seeded afresh
import { spawn } from 'node:child_process'
import { build, createServer, preview } from 'vite'

const port = Number(process.env.PORT || 5173)
const backendPort = Number(process.env.BACKEND_PORT || port + 1)
const backend = `http://127.0.0.1:${backendPort}`

const server = spawn('npx', ['tsx', 'server/main.ts', ...(process.env.RESET ? ['--reset'] : [])], {
  stdio: ['ignore', 'inherit', 'inherit'],
  // the answers' links and pictures point at Vite's origin, which forwards them
  env: { DEV_ROUTES: '1', DATA_DIR: '.data/dev', ...process.env, PORT: String(backendPort), HOST: '127.0.0.1', PUBLIC_ORIGIN: `http://127.0.0.1:${port}` },
  // a group of its own, so stopping it ends what npx starts too
  detached: true,
})
let stopping = false
const stop = async (code = 0) => {
  if (stopping) return
  stopping = true
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {}
  await vite?.close().catch(() => {})
  process.exit(code)
}
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
server.on('exit', (code) => {
  if (!stopping) {
    console.error(`dev server stopped (${code}); stopping Vite`)
    void stop(code || 1)
  }
})

async function backendUp(ms) {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(`${backend}/index.php?s=/api/category/list`)).ok) return
    } catch {}
    if (Date.now() > end) throw new Error('the dev server did not answer at ' + backend)
    await new Promise((r) => setTimeout(r, 300))
  }
}

let vite
try {
  await backendUp(120_000)
  process.env.KOVALI_DEV_BACKEND = backend
  const at = { port, host: '127.0.0.1', strictPort: true }
  const built = process.argv.includes('--preview')
  if (built) {
    await build({ logLevel: 'warn' })
    vite = await preview({ preview: at })
  } else {
    vite = await createServer({ server: at })
    await vite.listen()
  }
  console.log(`\n  app (${built ? 'production build' : 'hot reload'}):  http://127.0.0.1:${port}/   (backend: ${backend})\n`)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  await stop(1)
}
