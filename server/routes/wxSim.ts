// The simulated WeChat's own side: it hands out the open ids of simulated WeChat users, signed
// with this server's secret, so that the account endpoints can tell an id it issued from one a
// client made up. Served whenever the dev server runs (not a dev route): the dev simulation
// build logs in through it from a phone as well as from this machine.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { EndpointTable } from '../api'
import { obj } from '../lib/util'

const OPEN_ID = /^sim-wx-([0-9a-f]{24})-([0-9a-f]{32})$/

const signature = (secret: string, nonce: string) => createHmac('sha256', secret).update(`sim-weixin:${nonce}`).digest('hex').slice(0, 32)

/** A new simulated WeChat user's open id. */
export function issueSimOpenId(secret: string): string {
  const nonce = randomBytes(12).toString('hex')
  return `sim-wx-${nonce}-${signature(secret, nonce)}`
}

/** Whether this server's simulated WeChat issued the id. */
export function simOpenIdIssued(secret: string, openId: string): boolean {
  const m = OPEN_ID.exec(openId)
  return !!m && timingSafeEqual(Buffer.from(m[2]), Buffer.from(signature(secret, m[1])))
}

export function register({ app, st }: EndpointTable): void {
  // The WeChat login step: the browser's stored user comes back when this server issued it,
  // anything else (none yet, another server's, made up) gets a new user.
  app.post('/sim/weixin/login', async (req, reply) => {
    const given = obj(req.body).openId
    const openId = typeof given === 'string' && simOpenIdIssued(st.secret, given) ? given : issueSimOpenId(st.secret)
    return reply.header('Cache-Control', 'no-store').send({ status: 200, openId })
  })
}
