import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp as mountShell, settle } from '../../support/page'
import { navigateBack, reLaunch, getCurrentPages } from '@/runtime'

const Blank = defineComponent({ setup: () => () => h('div') })
const mountApp = (url: string) => mountShell(url, { load: async () => ({ default: Blank }) })
const paths = () => getCurrentPages().map((p) => p.fullPath)

describe('ways out of a first page', () => {
  it('back on a relaunched page reopens the page the relaunch left, once', async () => {
    const app = await mountApp('/pages/index/index')
    await app.open('/pages/goods/list?search=a&name=%E6%B7%98%E5%AE%9D')
    await reLaunch({ url: '/pages/login/index' })
    await settle()
    expect(paths()).toEqual(['/pages/login/index'])
    await navigateBack()
    await settle()
    // The full path has to return with its query still encoded as it was opened, not just the
    // route.
    expect(paths()).toEqual(['/pages/goods/list?search=a&name=%E6%B7%98%E5%AE%9D'])
    // the reopened page is a first page: its back leads home, not to the login page again
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('back on a page relaunched from a tab returns to that tab', async () => {
    await mountApp('/pages/user/index')
    await reLaunch({ url: '/pages/login/index' })
    // There is no settle before this call, so going back has to work as soon as the relaunch
    // promise resolves.
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/user/index'])
  })

  it('an address typed into an open tab opens the page it names, once', async () => {
    await mountApp('/pages/index/index')
    // a web view that changes the hash without a popstate
    history.replaceState(null, '', '#/pages/goods/list?search=a')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/list?search=a'])
    // the hash change that follows a popstate already handled finds the page on top
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(paths()).toHaveLength(2)
  })
})
