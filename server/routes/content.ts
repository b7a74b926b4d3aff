// The tutorial video file. Content records have no request of their own: the lists carry them
// whole and the app's detail pages show what the list handed over.
import type { EndpointTable } from '../api'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'

/** The tutorial video (byte ranges, so the player can seek). */
export async function register({ app }: EndpointTable): Promise<void> {
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../assets/', import.meta.url)),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    allowedPath: (path) => path === '/tutorial.webm',
    setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=86400'),
  })
}
