// The page table: every page the app can open, in registration order, with its window
// settings. A page's component is the file at src/<path>.vue, loaded on first open (one chunk
// per page); a row whose file does not exist yet opens the placeholder page.
import type { Component } from 'vue'
import type { PageRow, PageTable, TabBarConfig } from '@/runtime/types'

/**
 * Passed on as a type only, so code that takes the table from here can name its rows without
 * importing the runtime's types, and nothing of it remains at run time.
 */
export type { PageRow }

/**
 * Each path does two jobs: it is the lookup key in `byPath` and, between './' and '.vue', the key
 * of the component's loader. So it is written without leading slash or extension and in the exact
 * case of the file name. Paths must stay unique, since with two equal ones `byPath` keeps only the
 * later row while this array still holds both. Rows with header 'system' bring their own
 * background and textColor; 'own' rows have neither.
 */
export const pageRows: PageRow[] = [
  { path: 'pages/index/index', title: 'Kovali商城', header: 'own', pullDownRefresh: true, isTabBar: true, isQuit: true },
  { path: 'pages/categoryindex/index', title: '分类', header: 'system', background: '#FE446D', textColor: '#ffffff', isTabBar: true, isQuit: true },
  { path: 'pages/category/index', title: '分享好友', header: 'own' },
  { path: 'pages/college/index', title: '商学院', header: 'system', background: '#FFFFFF', textColor: '#000000', isTabBar: true, isQuit: true },
  { path: 'pages/user/index', title: '我的', header: 'own', noBounce: true, isTabBar: true, isQuit: true },
  { path: 'pages/user/report/index', title: 'Kovali线报', header: 'system', background: '#f23d65', textColor: '#ffffff' },
  { path: 'pages/college/richtext', title: null, header: 'own', noBounce: true },
  { path: 'pages/user/myFans/search', title: null, header: 'own', noBounce: true },
  { path: 'pages/extra/newjc', title: '新人教程', header: 'system', background: '#FFFFFF', textColor: '#000000' },
  { path: 'pages/index/news/info/index', title: '留言回复', header: 'system', background: '#FFFFFF', textColor: '#000000' },
  { path: 'pages/index/news/info/examine', title: '留言回复', header: 'system', background: '#FFFFFF', textColor: '#000000' },
  { path: 'pages/extra/czjh', title: '成长计划', header: 'system', background: '#ffee01', textColor: '#000000' },
  { path: 'pages/extra/video', title: 'Kovali新手教程', header: 'system', background: '#FFFFFF', textColor: '#000000' },
  { path: 'pages/extra/activity', title: '活动专区', header: 'system', background: '#FFFFFF', textColor: '#000000' },
  { path: 'pages/index/news/index', title: '消息中心', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/extra/tblist', title: 'Kovali&淘宝', header: 'system', background: '#ff8822', textColor: '#ffffff' },
  { path: 'pages/extra/9.9zq', title: 'Kovali&淘宝', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/extra/jdlist', title: 'Kovali&京东', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/extra/tbyj', title: 'Kovali&淘宝', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/extra/pddlist', title: 'Kovali&拼多多', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/college/classify', title: null, header: 'own', noBounce: true },
  { path: 'pages/chain/index', title: '转链', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/goods/shareto', title: '创建分享', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/login/retrieve', title: null, header: 'own', noBounce: true },
  { path: 'pages/commodity/index', title: '商品详情', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/custom/index', title: null, header: 'system', background: '#ffffff', textColor: '#000000', pullDownRefresh: true, storeTemplate: true },
  { path: 'pages/search/index', title: '商品搜索', header: 'own', noBounce: true },
  { path: 'pages/login/index', title: '登录', header: 'own', noBounce: true },
  { path: 'pages/login/binPhone', title: '绑定手机号', header: 'own', noBounce: true },
  { path: 'pages/login/userTreaty', title: '用户协议', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/login/privacyTreaty', title: '隐私协议', header: 'system', background: '#ffffff', textColor: '#000000' },
  { path: 'pages/register/index', title: '注册', header: 'system', background: '#FFFFFF', textColor: '#000000', noBounce: true },
  { path: 'pages/retrievePassword/index', title: '找回密码', header: 'own', noBounce: true },
  { path: 'pages/article/index', title: '资讯列表', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/article/detail', title: '资讯详情', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/help/index', title: '帮助中心', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/coupon/index', title: '领券中心', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/goods/list', title: '商品列表', header: 'system', background: '#fe446d', textColor: '#ffffff' },
  { path: 'pages/goods/detail', title: '商品详情', header: 'own', noBounce: true },
  { path: 'pages/goods/detail-item', title: '商品详情', header: 'own', noBounce: true },
  { path: 'pages/comment/index', title: '商品评价页', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/my-coupon/index', title: '我的优惠券', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/points/log', title: '账单明细', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/wallet/index', title: '我的钱包', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/wallet/balance/log', title: '账单详情', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/wallet/recharge/index', title: '充值中心', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/wallet/recharge/order', title: '充值记录', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/checkout/index', title: '订单结算台', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/order/index', title: '我的订单', header: 'own', noBounce: true },
  { path: 'pages/order/detail', title: '订单详情', header: 'system', background: '#e8c269', textColor: '#ffffff', storeTemplate: true },
  { path: 'pages/order/express/index', title: '物流跟踪', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/order/comment/index', title: '订单评价', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/refund/index', title: '退换/售后', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/refund/detail', title: '售后详情', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/refund/apply', title: '申请售后', header: 'system', background: '#ffffff', textColor: '#000000', storeTemplate: true },
  { path: 'pages/user/set/index', title: '设置', header: 'system', background: '#fe446d', textColor: '#ffffff' },
  { path: 'pages/user/funList/footprint', title: '足迹', header: 'own', noBounce: true },
  { path: 'pages/user/myFans/detail', title: '粉丝', header: 'system', background: '#FFFFFF', textColor: '#000000' },
  { path: 'pages/user/funList/collection', title: '我的收藏', header: 'own', noBounce: true },
  { path: 'pages/user/funList/subscription', title: '订单找回', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/notice', title: '官方公告', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/noticeDetails', title: '官方公告-2', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/tutor', title: '专属导师', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/noviceSee', title: '新手必看', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/commonProblem', title: '常见问题', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/problemDetails', title: '常见问题-2', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/feedBack', title: '意见反馈', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/historyAgreement', title: '历史用户协议', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/historyAgreementDetails', title: '历史用户协议-2', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/cooperation', title: '商务合作', header: 'own', noBounce: true },
  { path: 'pages/user/afterSale/qualifications', title: '营业资质', header: 'own', noBounce: true },
  { path: 'pages/user/myProfit/myProfit', title: '我的收益', header: 'own', noBounce: true },
  { path: 'pages/user/myProfit/channelRevenue', title: '渠道收益', header: 'own', noBounce: true },
  { path: 'pages/user/myProfit/bindPay', title: '绑定支付宝', header: 'own', noBounce: true },
  { path: 'pages/user/myProfit/withdrawal', title: '提现', header: 'own', noBounce: true },
  { path: 'pages/user/myProfit/settlementDetails', title: '结算明细', header: 'own', noBounce: true },
  { path: 'pages/user/myFans/myFans', title: '我的粉丝', header: 'own', noBounce: true },
  { path: 'pages/user/myFans/fansList', title: '粉丝列表', header: 'own', noBounce: true },
  { path: 'pages/user/set/userInfo/index', title: '个人信息', header: 'own', noBounce: true },
  { path: 'pages/user/set/about/about', title: '关于我们', header: 'own', noBounce: true },
  { path: 'pages/user/set/revisePhone/revisePhone', title: '修改手机号', header: 'own', noBounce: true },
  { path: 'pages/user/set/systemPower/systemPower', title: '系统权限', header: 'own', noBounce: true },
  { path: 'pages/user/set/userInfo/nickName', title: '昵称', header: 'own', noBounce: true },
  { path: 'pages/fanCircle/newCircle', title: 'Kovali粉圈', header: 'system', background: '#fe446d', textColor: '#ffffff', noBounce: true, isTabBar: true, isQuit: true, native: true, navButton: { glyph: '\ueafe', url: '/pages/search/index' } },
]

/**
 * Every pagePath here repeats the path of a row marked isTabBar, and the five marked rows are
 * exactly these five, so adding, renaming or removing a tab means changing both places. The order
 * is this list's own: the fan circle is fourth here but the last row of the table. The text is
 * also separate from the row's title, as with '首页' here and 'Kovali商城' there.
 */
export const tabBar: TabBarConfig = {
  color: '#000000',
  selectedColor: '#333333',
  borderStyle: '#000000',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/tabbar/tabbar1_1.png', selectedIconPath: 'static/tabbar/tabbar1_2.png' },
    { text: '分类', pagePath: 'pages/categoryindex/index', iconPath: 'static/tabbar/tabbar2_1.png', selectedIconPath: 'static/tabbar/tabbar2_2.png' },
    { text: '商学院', pagePath: 'pages/college/index', iconPath: 'static/tabbar/tabbar3_1.png', selectedIconPath: 'static/tabbar/tabbar3_2.png' },
    { text: '粉圈', pagePath: 'pages/fanCircle/newCircle', iconPath: 'static/tabbar/tabbar4_1.png', selectedIconPath: 'static/tabbar/tabbar4_2.png' },
    { text: '我的', pagePath: 'pages/user/index', iconPath: 'static/tabbar/tabbar5_1.png', selectedIconPath: 'static/tabbar/tabbar5_2.png' },
  ],
}

/**
 * Must equal the path of a row, or `loadPage` would answer it with the placeholder. Its component
 * is among `nearFiles`, so opening it does not wait for the './pageFiles' chunk first.
 */
export const entryPage = 'pages/index/index'

// pages only: a page's own parts (components folders) come with the page that uses them.
// The start's own pages (the home tab, the other tabs and the goods detail, which the first
// screen prefetches) are named in the main script; every other page's loader, with the list of
// its styles, is a chunk of its own, fetched with the first of them that opens.
const nearFiles = import.meta.glob<{ default: Component }>([
  './pages/index/index.vue',
  './pages/categoryindex/index.vue',
  './pages/college/index.vue',
  './pages/fanCircle/newCircle.vue',
  './pages/user/index.vue',
  './pages/goods/detail.vue',
])
/**
 * Holds the promise and not the finished map, so pages opened while the chunk is still on its way
 * share one request. Null means that no fetch has been started yet or that the last one failed.
 */
let farFiles: Promise<Record<string, () => Promise<{ default: Component }>>> | null = null
/**
 * Resolves to a map from file key to loader function; having the map loads no page component yet.
 * `??=` starts the import only while `farFiles` is null. The rejection handler runs later than
 * this assignment, even if the import fails at once, so its reset to null is not overwritten by
 * the promise being stored.
 */
const far = () =>
  (farFiles ??= import('./pageFiles').then(
    (m) => m.pageFiles,
    (e: unknown) => {
      // a failed fetch is tried again on the next open
      farFiles = null
      // Thrown on so that every caller waiting on this shared promise sees the failure. Without it
      // the promise would resolve to undefined, and `loadPage` would then break on `files[key]`
      // with an unrelated TypeError.
      throw e
    },
  ))

/**
 * Built once when the module loads, so a row pushed to `pageRows` afterwards would not be found.
 * The map holds the same row objects as the array, not copies.
 */
const byPath = new Map(pageRows.map((r) => [r.path, r]))

/**
 * The match is exact and case-sensitive, and a path without a row gives undefined, which callers
 * have to handle. Only leading slashes are removed: a path that still carries a query string or
 * '.vue' finds nothing.
 */
export function findPage(path: string): PageRow | undefined {
  // Lets both spellings in use reach the same row: '/pages/search/index', as in the fan circle's
  // navButton url, becomes 'pages/search/index', the form the table is keyed by.
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Loads the page's component; pages not built yet (and store template pages) get the placeholder. */
export function loadPage(path: string): Promise<{ default: Component }> {
  // From here on the row's own path is used, not the argument, so a leading slash from the caller
  // cannot get into the file key.
  const row = findPage(path)
  // An unknown path does not reject; it resolves to the placeholder like any other page. The
  // storeTemplate test comes before the file lookup, so such a row, 'pages/commodity/index' for
  // one, shows the placeholder even when its .vue file exists. The flag has to go before the real
  // page can open.
  if (!row || row.storeTemplate) return import('./components/PlaceholderPage.vue')
  // Glob keys are relative to the module that calls the glob. Both globs sit in src, so one key
  // serves both maps: 'pages/goods/detail' gives './pages/goods/detail.vue'. Moving pageFiles.ts
  // to another folder would change its keys, and these lookups would miss.
  const key = './' + row.path + '.vue'
  // The files named in `nearFiles` are the ones pageFiles.ts excludes one by one, and the two
  // lists must change together. A page excluded there but not named here is in neither map and
  // ends at the placeholder.
  const near = nearFiles[key]
  // The value is a function that imports the component when called, so the page's code is
  // requested here and not when the map is built.
  if (near) return near()
  // Only a missing key leads to the placeholder, including a row that points into a components
  // folder, which the glob leaves out. If the list chunk or the page's own chunk fails to load,
  // the returned promise rejects and the caller has to deal with it.
  return far().then((files) => (files[key] ? files[key]() : import('./components/PlaceholderPage.vue')))
}

/** What main.ts hands the runtime to make the app's page stack. */
export const pageTable: PageTable = { pages: pageRows, tabBar, entry: entryPage, load: loadPage }
