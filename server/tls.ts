// HTTP and HTTPS on one port: the first byte of a connection tells a TLS handshake (0x16)
// from plain HTTP. The self-signed certificate for 127.0.0.1/localhost is made on first start
// and kept in the data directory.
import { createServer as netServer, type Server, type Socket } from 'node:net'
import { createServer as httpsServer } from 'node:https'
import { createSecureContext } from 'node:tls'
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import selfsigned from 'selfsigned'

export type Pems = { key: string; cert: string }

function selfSigned(): Pems {
  const pems = selfsigned.generate([{ name: 'commonName', value: 'Kovali dev server' }], {
    days: 825,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  })
  return { key: pems.private, cert: pems.cert }
}

// The generator now and then writes a random serial number with a needless leading zero byte
// (about one start in 256), which the TLS layer refuses ("illegal padding") and the server
// would not start; such a pair, made now or kept from an earlier start, is made again.
function usable(p: Pems): boolean {
  try {
    createSecureContext(p)
    return true
  } catch {
    return false
  }
}

export function certificate(dataDir: string, make: () => Pems = selfSigned): Pems {
  mkdirSync(dataDir, { recursive: true })
  const keyFile = join(dataDir, 'tls-key.pem')
  const certFile = join(dataDir, 'tls-cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') }
    if (usable(kept)) return kept
  }
  for (let i = 0; i < 8; i++) {
    const pems = make()
    if (!usable(pems)) continue
    writeFileSync(keyFile, pems.key, { mode: 0o600 })
    writeFileSync(certFile, pems.cert)
    return pems
  }
  throw new Error('no usable TLS certificate could be made')
}

export function dualServer(http: HttpServer, handler: (req: IncomingMessage, res: ServerResponse) => void, tls: Pems): Server {
  const https = httpsServer(tls, handler)
  return netServer((socket: Socket) => {
    socket.on('error', () => socket.destroy())
    socket.once('data', (head: Buffer) => {
      socket.pause()
      socket.unshift(head)
      ;(head[0] === 0x16 ? https : http).emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
  })
}
