/*
 * Exercises the page runtime as an app uses it: moves on the stack, the order of page hooks, the
 * address bar and the passing of query values. One probe component serves every route and writes
 * to a shared log and a shared list of received queries, both emptied before each test. A test
 * mounts the app on an address, navigates, lets it settle and then reads the stack, the log or the
 * rendered text.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp as mountShell, routerState } from '../../support/page'
import {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  getCurrentPages,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  readRecord,
  buildUrl,
  parseUrl,
  navTo,
  createPageStack,
} from '@/runtime'
import { pageTable } from '@/pages'

// every page is this probe: it logs its hooks and keeps a counter as page state
const log: string[] = []
const received: Record<string, unknown>[] = []
const Probe = defineComponent({
  setup() {
      const count = ref(0)
      let name = ''
      onLoad((q) => {
        // The name comes from the query, so onLoad has to run before the other hooks for their
        // entries to carry it. A page opened without a name logs '?'.
        name = q.name || '?'
        received.push(q)
        log.push('load ' + name)
      })
      onShow(() => log.push('show ' + name))
      onHide(() => log.push('hide ' + name))
      onReady(() => log.push('ready ' + name))
      onUnload(() => log.push('unload ' + name))
      return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name}:${count.value}`)
    },
})

const probe = async () => ({ default: Probe })
const mountApp = (url: string) => mountShell(url, { load: probe })

beforeEach(() => {
  log.length = 0
  received.length = 0
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('pushes, keeps the page below alive with its state, and shows it again on return', async () => {
    const app = await mountApp('/pages/index/index?name=home')
    expect(log).toEqual(['load home', 'show home', 'ready home'])
    await app.wrapper.find('.probe').trigger('click')
    await app.open('/pages/goods/list?name=list')
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/list'])
    // The first three entries belong to opening home, and the four here to the move; that is why
    // the next check starts at 7.
    expect(log.slice(3)).toEqual(['hide home', 'load list', 'show list', 'ready list'])
    await navigateBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log.slice(7)).toEqual(['unload list', 'show home'])
    // The click made before leaving is still counted, so the page below was kept and not built
    // anew.
    expect(app.text()).toBe('home:1')
  })

  it('opens the same path twice as two instances; redirectTo replaces the top; reLaunch leaves one page', async () => {
    const app = await mountApp('/pages/index/index?name=home')
    await app.open('/pages/goods/detail?name=a')
    await app.open('/pages/goods/detail?name=b')
    const [, a, b] = getCurrentPages()
    expect(a.id).not.toBe(b.id)
    await redirectTo({ url: '/pages/search/index?name=s' })
    await app.settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/detail', 'pages/search/index'])
    await reLaunch({ url: '/pages/login/index?name=login' })
    await app.settle()
    expect(routes()).toEqual(['pages/login/index'])
    // The index page the app started on is a tab, and a relaunch has to drop the kept tabs too.
    expect(Object.keys(routerState.tabs)).toEqual([])
  })

  it('never pushes tab pages: switching tabs drops pushed pages and keeps each tab once', async () => {
    const app = await mountApp('/pages/index/index?name=home')
    await app.open('/pages/goods/list?name=list')
    await switchTab({ url: '/pages/user/index' })
    await app.settle()
    expect(routes()).toEqual(['pages/user/index'])
    const userTab = getCurrentPages()[0]
    // navTo accepts a tab's path and switches to it, while navigateTo below rejects one.
    await navTo('pages/index/index')
    await app.settle()
    await switchTab({ url: '/pages/user/index' })
    await app.settle()
    // Compared by identity: coming back to a tab must give the same page record, not an equal new
    // one.
    expect(getCurrentPages()[0]).toBe(userTab)
    await expect(navigateTo({ url: '/pages/user/index' })).rejects.toThrow()
    // The '?' is the user tab, opened without a name. Later switches to home and user add no load
    // entry, because both pages were kept.
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load home', 'load list', 'load ?'])
  })

  it('back on a tab page stays in the app; back on a first page that is no tab leads home', async () => {
    const app = await mountApp('/pages/goods/detail?name=d')
    await navigateBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index/index'])
    // Home is a tab with nothing beneath it, so this second back must leave the stack as it is.
    await navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('the address bar mirrors the top page and a reload reopens it with its query', async () => {
    const app = await mountApp('/pages/index/index?name=home')
    await navTo('pages/goods/list', { search: 'M&M 100%', name: '淘宝' })
    await app.settle()
    expect(location.hash).toBe('#/pages/goods/list?search=M%26M%20100%25&name=%E6%B7%98%E5%AE%9D')
    // a reload: a new stack from the same table starts on the address
    const reloaded = createPageStack({ ...pageTable, load: probe })
    reloaded.start(location.hash)
    expect(reloaded.getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/goods/list', { search: 'M&M 100%', name: '淘宝' }]])
    // The mounted app still has its own stack on the same address, so the second one is put away
    // at once.
    reloaded.dispose()
  })
})

describe('query values', () => {
  // The values hold %, &, # and ?, each of which has a meaning in an address and would cut or
  // garble the record if left unencoded.
  const record = { id: 7, title: '满100%减 & 包邮 #1', price: '9.9', nested: { a: [1, '?'] } }
  // The last case is already URI-encoded when passed and has to arrive still encoded, so the
  // runtime may undo only its own encoding. readRecord then has to read both forms.
  it.each([
    ['a keyword with & and %', { search: 'M&M 100%' }],
    ['spaces, plus and unicode', { q: 'a+b c 京东' }],
    ['a record as JSON text', { goods: JSON.stringify(record) }],
    ['a record as URI-encoded JSON text', { goods: encodeURIComponent(JSON.stringify(record)) }],
  ])('%s reaches the page as passed', async (_n, query) => {
    const app = await mountApp('/pages/index/index?name=home')
    await navTo('pages/goods/detail', { name: 'x', ...query })
    await app.settle()
    // The start page has put its own query in the list first, so the last entry is the page just
    // opened.
    const got = received[received.length - 1]
    expect(got).toEqual({ name: 'x', ...query })
    if ('goods' in query) expect(readRecord(got as any, 'goods')).toEqual(record)
  })

  it('parses addresses written by hand and keeps a stray % as typed', () => {
    // The % in "100%" is not followed by two hex digits, so normal decoding would throw; the text
    // is kept instead. A key without "=" gets an empty string.
    expect(parseUrl('/pages/goods/list?search=100%&x')).toEqual({ path: 'pages/goods/list', query: { search: '100%', x: '' } })
    expect(parseUrl(buildUrl('pages/a/b', { k: 'v=1&w' }))).toEqual({ path: 'pages/a/b', query: { k: 'v=1&w' } })
    // Broken JSON gives undefined rather than an exception.
    expect(readRecord({ goods: '{bad' }, 'goods')).toBeUndefined()
  })
})
