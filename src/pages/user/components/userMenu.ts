// The user tab's shortcuts and menu groups. An entry is known by its group and position, so
// the order here is the order on screen.

export interface MenuEntry {
  text: string
  icon: string
  /** page opened on top */
  path?: string
  /**
   * Sent along with path to preset the page: 淘宝订单 opens pages/order/index with type 'tb', while
   * the 订单明细 shortcut opens the same page without a query.
   */
  query?: Record<string, string>
  /** tab switched to instead */
  tab?: string
  /** not offered yet: "敬请期待" */
  soon?: boolean
}

/**
 * Groups hold their entries in one flat list. Putting a new entry in the middle shifts the
 * position of those after it, so code that refers to an entry by position has to change along with
 * it.
 */
export interface MenuGroup {
  name: string
  color: string
  entries: MenuEntry[]
}

/**
 * The number belongs to the image file, not to the entry's place: icon(8) gives
 * /static/user/user_list_icon8.png for the first entry of the second group, and 5 to 7 are not
 * used.
 */
const icon = (n: number) => `/static/user/user_list_icon${n}.png`

export const SHORTCUTS: Array<{ text: string; icon: string; path: string }> = [
  { text: '我的收益', icon: 'static/user/shortcut_profit.png', path: 'pages/user/myProfit/myProfit' },
  { text: '订单明细', icon: 'static/user/shortcut_order.png', path: 'pages/order/index' },
  { text: '我的粉丝', icon: 'static/user/shortcut_fans.png', path: 'pages/user/myFans/myFans' },
  { text: '分享好友', icon: 'static/user/shortcut_share.png', path: 'pages/category/index' },
]

/**
 * Each entry carries exactly one of path, tab and soon, which settles what a tap can lead to. Keep
 * to one when adding an entry.
 */
export const MENU_GROUPS: MenuGroup[] = [
  {
    name: '返利工具',
    color: '#fe446d',
    entries: [
      { text: 'Kovali线报', icon: icon(1), tab: 'pages/fanCircle/newCircle' },
      { text: '云发单', icon: icon(2), soon: true },
      { text: '批量转链', icon: icon(3), path: 'pages/chain/index' },
      { text: '多商品分享', icon: icon(4), soon: true },
    ],
  },
  {
    name: '配置服务',
    color: '#ff8a3d',
    entries: [
      { text: '淘宝订单', icon: icon(8), path: 'pages/order/index', query: { type: 'tb' } },
      { text: '足迹', icon: icon(9), path: 'pages/user/funList/footprint' },
      { text: '我的收藏', icon: icon(10), path: 'pages/user/funList/collection' },
      { text: '订单找回', icon: icon(11), path: 'pages/user/funList/subscription' },
    ],
  },
  {
    name: '联系我们',
    color: '#4a8df8',
    entries: [
      { text: '官方公告', icon: icon(12), path: 'pages/user/afterSale/notice' },
      { text: '专属客服', icon: icon(13), path: 'pages/user/afterSale/tutor' },
      { text: '新手必看', icon: icon(14), path: 'pages/user/afterSale/noviceSee' },
      { text: '常见问题', icon: icon(15), path: 'pages/user/afterSale/commonProblem' },
      { text: '意见反馈', icon: icon(16), path: 'pages/user/afterSale/feedBack' },
      { text: '历史用户协议', icon: icon(17), path: 'pages/user/afterSale/historyAgreement' },
      { text: '商务合作', icon: icon(18), path: 'pages/user/afterSale/cooperation' },
      { text: '营业资质', icon: icon(19), path: 'pages/user/afterSale/qualifications' },
    ],
  },
]
