// Starts the dev server: the built app, the backend stand-in, HTTP and HTTPS on one port.
import { buildServer } from './app'
import { seed } from './seed/seed'
import { certificate, dualServer } from './tls'
import { resolve } from 'node:path'

const reset = process.argv.includes('--reset')
/**
 * With `||`, a variable set to empty text falls back to the default too.
 */
const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const dataDir = process.env.DATA_DIR || '.data'

const app = await buildServer({
  dataDir,
  reset,
  seed,
  distDir: resolve(process.env.APP_DIR || 'dist'),
  announcedVersion: process.env.ANNOUNCED_VERSION || '1.0.6',
})
// Startup finishes before the port opens, so no request meets a half-loaded app.
await app.ready()
const server = dualServer(app.server, app.httpHandler, certificate(resolve(dataDir)))
server.listen(port, host, () => {
  // The wildcard host means every interface and can't be opened as such, so the printed links use
  // loopback.
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host
  console.log(`Kovali优享 dev server (data in ${dataDir}${reset ? ', seeded afresh' : ''})`)
  console.log(`  open  https://${shown}:${port}/   (self-signed certificate: accept it once; every picture loads)`)
  console.log(`  or    http://${shown}:${port}/    (Taobao pictures shown with "https:" need the certificate accepted)`)
  console.log(`  demo account 13800000000, password from DEMO_PASSWORD (default kovali123)`)
})
/**
 * Stops taking new connections first, then exits once the app has closed. It doesn't wait for the
 * outer server's open connections; the exit ends them.
 */
const stop = () => {
  server.close()
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
