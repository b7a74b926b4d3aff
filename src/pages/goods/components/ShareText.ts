// The share page's texts: the default share text per marketplace, the lines the user can add,
// and the share-site goods link a Taobao poster's QR code carries.

export type Market = '天猫' | '京东' | '拼多多'
export type OptionKey = 'showreturn' | 'Placinglink' | 'download' | 'code'

export interface ShareOption {
  key: OptionKey
  label: string
}

const ALL: Record<OptionKey, string> = {
  showreturn: '显示返利',
  Placinglink: '下单链接',
  download: '下载链接',
  code: '邀请码',
}

/** Added lines always come in this order, whatever order they were ticked in. */
export const OPTION_ORDER: OptionKey[] = ['showreturn', 'Placinglink', 'download', 'code']

export function optionsOf(minbz: unknown): ShareOption[] {
  const keys: OptionKey[] = minbz === '天猫' ? OPTION_ORDER : ['download', 'code']
  return keys.map((key) => ({ key, label: ALL[key] }))
}

/** Shown text of a record field: nothing for a missing value. */
export const show = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface ShareRecordText {
  minbz?: unknown
  title?: unknown
  yj_price?: unknown
  qh_price?: unknown
  rebate?: unknown
  zhuanlian?: unknown
}

/**
 * The default text: lines joined by " \n ", closed by a line of one blank. Taobao carries the
 * password line, JD the order link, Pinduoduo neither.
 */
export function defaultText(r: ShareRecordText, kouling = ''): string {
  const lines = ['【' + show(r.title) + '】', '【原价】' + show(r.yj_price) + '元', '【券后价】' + show(r.qh_price) + '元', '-'.repeat(12)]
  if (r.minbz === '天猫') lines.push('❥拷贝打开购买/' + kouling + '/')
  else if (r.minbz === '京东') lines.push('【下单链接】' + show(r.zhuanlian))
  return lines.join(' \n ') + ' \n '
}

export interface AddedValues {
  rebate: unknown
  zhuanlian: unknown
  url: unknown
  codeinfo: unknown
}

/** One added line as it is appended to the text. */
export function addedLine(key: OptionKey, v: AddedValues): string {
  const body = {
    showreturn: '【下载Kovali】下单' + show(v.rebate),
    Placinglink: '下单链接：' + show(v.zhuanlian),
    download: '下载链接：' + show(v.url),
    code: '邀请码：' + show(v.codeinfo),
  }[key]
  return body + ' \n '
}

export { shareGoodsLink } from '@/module/shareLink'
