// Each server is built from its own list of families onto a table of its own.
import { describe, expect, it } from 'vitest'
import type { EndpointTable } from '../api'
import { FAMILIES } from '../families'
import { api, removeDir, startServer } from './helpers'

describe('endpoint families', () => {
  it('serves a family in its list, and two servers of one process keep their own endpoints', async () => {
    // A family is an object whose register method receives the table and adds endpoints through
    // ep. What the handler returns arrives as data in the envelope.
    const probe = { register: ({ ep }: EndpointTable) => ep('GET', 'probe/ping', 'none', () => ({ pong: 1 })) }
    const withProbe = await startServer(undefined, false, { families: [...FAMILIES, probe] })
    // Started while the first server is running: with a shared table, probe/ping would be found
    // here too.
    const plain = await startServer()
    try {
      expect(await api(withProbe.app, 'GET', 'probe/ping')).toMatchObject({ status: 200, data: { pong: 1 } })
      expect(await api(plain.app, 'GET', 'probe/ping')).toMatchObject({ status: 500, message: '接口不存在' })
      // The added family must not push out the usual ones on either server.
      for (const env of [withProbe, plain]) expect((await api(env.app, 'GET', 'category/list')).data.list.length).toBeGreaterThan(0)
    } finally {
      await withProbe.close()
      await plain.close()
      removeDir(withProbe.dir)
      removeDir(plain.dir)
    }
  })
})
