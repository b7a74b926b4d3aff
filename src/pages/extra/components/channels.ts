// The five channel lists share one page; what differs between them is this table: where the
// tabs come from, what one page of goods is asked with, and each list's paging rules.
import * as tbkApi from '@/api/tbkApi'
import * as goodsApi from '@/api/goodsApi'
import * as categoryApi from '@/api/categoryApi'
import type { Envelope } from '@/request'
import type { PagedPolicy } from '@/composables/usePagedList'
import type { GoodsRecord } from '@/module/dataProcessing/types'

export type ChannelKind = 'tblist' | 'jdlist' | 'pddlist' | '9.9zq' | 'tbyj'

export interface ChannelTab {
  name: string
  /** the high-commission classes are asked for by id */
  id?: number | string
}

export interface Channel {
  /** platform tag the raw items are normalised with */
  tag: '淘宝' | '京东' | '拼多多'
  /** the detail page scales the Taobao commission rate as for search results */
  searchOrigin: boolean
  /** a failed tab list: a toast, or only the footer */
  tabFailure: 'toast' | 'footer'
  /** pins the tab bar on scroll; the others show a back-to-top button */
  stickyTabs: boolean
  /** the rebate line on the cards */
  rebate: boolean
  /** "无" for an empty shop name */
  emptyShop: string
  /** the Pinduoduo registration gate runs on every show */
  gate: boolean
  header: string
  tabs: () => Promise<ChannelTab[] | undefined>
  fetch: (tab: ChannelTab, index: number, page: number) => Promise<Envelope | undefined>
  policy: PagedPolicy<GoodsRecord>
}

const fewerThan = (n: number) => (items: readonly unknown[]) => items.length < n

/** Taobao and Pinduoduo lists end on a page of fewer than 2 goods, JD on an empty page. */
export const TB_STOP = fewerThan(2)
export const JD_STOP = fewerThan(1)

const named = (list: unknown): ChannelTab[] | undefined =>
  Array.isArray(list)
    ? list
        .filter((t) => t && typeof t === 'object' && typeof (t as ChannelTab).name === 'string')
        .map((t) => ({ name: (t as ChannelTab).name, id: (t as ChannelTab).id }))
    : undefined

const categoryTabs = async () => named((await categoryApi.list())?.data?.list)

export const ZONES = ['3.9元专区', '6.9元专区', '9.9元专区', '19.9元专区', '39.9元专区', '更多']

// A failure puts the footer back so the same page is asked again on the user's retry; the page
// stops paging on its own until then.
const common = { firstPage: 1, onError: 'retry' } as const

export const CHANNELS: Record<ChannelKind, Channel> = {
  tblist: {
    tag: '淘宝', searchOrigin: true, tabFailure: 'toast', stickyTabs: true, rebate: false, emptyShop: '无', gate: false,
    header: '#ff8822',
    tabs: categoryTabs,
    fetch: (tab, _i, page) => tbkApi.tbSearch({ page, cateName: tab.name }),
    policy: { ...common, pageSize: 20, stop: TB_STOP },
  },
  jdlist: {
    tag: '京东', searchOrigin: false, tabFailure: 'toast', stickyTabs: true, rebate: false, emptyShop: '无', gate: false,
    header: '#e1251b',
    tabs: categoryTabs,
    fetch: (tab, _i, page) => tbkApi.jdSearch({ page, cateName: tab.name }),
    policy: { ...common, pageSize: 15, stop: JD_STOP },
  },
  pddlist: {
    tag: '拼多多', searchOrigin: false, tabFailure: 'toast', stickyTabs: true, rebate: false, emptyShop: '无', gate: true,
    header: '#e02e24',
    tabs: categoryTabs,
    fetch: (tab, _i, page) => tbkApi.pddSearch({ page, cateName: tab.name }),
    policy: { ...common, pageSize: 10, stop: TB_STOP },
  },
  '9.9zq': {
    tag: '淘宝', searchOrigin: true, tabFailure: 'toast', stickyTabs: false, rebate: false, emptyShop: '', gate: false,
    // white titles read at 4.5 : 1 on it
    header: '#d9363e',
    tabs: async () => ZONES.map((name) => ({ name })),
    fetch: (_tab, index, page) => goodsApi.packagelist({ page, type: index + 1 }),
    policy: { ...common, pageSize: 20, stop: TB_STOP },
  },
  tbyj: {
    tag: '淘宝', searchOrigin: true, tabFailure: 'footer', stickyTabs: false, rebate: true, emptyShop: '', gate: false,
    header: '#7b4dff',
    tabs: async () => named((await goodsApi.CommissionClass())?.data),
    fetch: (tab, _i, page) => goodsApi.highCommission({ id: tab.id ?? '', page }),
    policy: { ...common, pageSize: 20, stop: TB_STOP },
  },
}
