// HTTP and HTTPS on one port: the first byte of a connection tells a TLS handshake (0x16)
// from plain HTTP. The self-signed certificate for 127.0.0.1/localhost is made on first start
// and kept in the data directory.
import { createServer as netServer, type Server, type Socket } from 'node:net'
import { createServer as httpsServer } from 'node:https'
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import selfsigned from 'selfsigned'

export function certificate(dataDir: string): { key: string; cert: string } {
  mkdirSync(dataDir, { recursive: true })
  const keyFile = join(dataDir, 'tls-key.pem')
  const certFile = join(dataDir, 'tls-cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') }
  const pems = selfsigned.generate([{ name: 'commonName', value: 'Kovali dev server' }], {
    days: 825,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  })
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  writeFileSync(certFile, pems.cert)
  return { key: pems.private, cert: pems.cert }
}

export function dualServer(http: HttpServer, handler: (req: IncomingMessage, res: ServerResponse) => void, tls: { key: string; cert: string }): Server {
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
