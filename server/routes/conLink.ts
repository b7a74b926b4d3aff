// Link conversion: every goods link or password of the catalogue found in a pasted text
// (Taobao passwords and item links, JD item links, Pinduoduo item links, and this server's
// own short links) becomes the user's own promotion text. Texts it cannot place are counted.
import { Reply, type Ctx, type EndpointTable } from '../api'
import { fail, str, yuan, randomCode, clock } from '../lib/util'
import { itemOf, render, shortLink, shareOf, type ItemRow, type Market } from '../lib/items'

interface Found { market: Market; id: string }

const MAX_TOKENS = 20
// a Taobao password between currency marks, or an address (with or without a scheme)
const TOKEN = /[￥¥$€]([A-Za-z0-9]{6,20})[￥¥$€]|(?:https?:)?\/\/[^\s，。“”"'<>]+|\b(?:item\.(?:m\.)?jd\.com|item\.taobao\.com|detail\.tmall\.com|mobile\.yangkeduo\.com)\/[^\s，。“”"'<>]*/gi

/** What an address points at: the market from its host or path, the id from its query or path. */
function placeAddress(target: string): Found | undefined {
  const t = target.toLowerCase()
  const q = (name: string) => new RegExp(`[?&]${name}=(\\d{6,15})`).exec(target)?.[1]
  if (/jd\.com|\/market\/jd\//.test(t)) {
    const id = q('sku') ?? /\/(\d{6,15})\.html/.exec(target)?.[1]
    return id ? { market: 'jd', id } : undefined
  }
  if (/yangkeduo|pinduoduo|pdd|\/market\/pdd\//.test(t)) {
    const id = q('goods_id') ?? q('id')
    if (id) return { market: 'pdd', id }
    const sign = /Y9([0-9a-z]{1,12})_/.exec(target)?.[1]
    return sign ? { market: 'pdd', id: String(parseInt(sign, 36)) } : undefined
  }
  const id = q('id') ?? q('itemId') ?? q('item_id')
  return id ? { market: 'tb', id } : undefined
}

function place(c: Ctx, token: string, password?: string): Found | undefined {
  if (password) {
    const row = c.db.prepare("SELECT target FROM links WHERE code = ? AND kind = 'tpwd'").get(password) as { target: string } | undefined
    return row ? placeAddress(row.target) : undefined
  }
  // this server's short links stand for the address they were made for
  const short = /\/s\/([A-Za-z0-9]{4,16})(?:[?#]|$)/.exec(token)
  if (short) {
    const row = c.db.prepare('SELECT target FROM links WHERE code = ?').get(short[1]) as { target: string } | undefined
    if (row) return placeAddress(row.target)
  }
  return placeAddress(token)
}

function convertOne(c: Ctx, item: ItemRow): string {
  const uid = c.me().id
  const price = (item.price_fen / 100).toFixed(2)
  const rebate = String(render(c, item).rebate ?? yuan(Math.round(((item.price_fen * item.rate) / 100) * shareOf(c.user))))
  if (item.market === 'tb') {
    const code = randomCode(11)
    const target = `${c.origin}/market/taobao/item?id=${item.item_id}&uid=${uid}`
    c.db.prepare('INSERT INTO links(code, kind, target, user_id, create_ms) VALUES (?, ?, ?, ?, ?)').run(code, 'tpwd', target, uid, clock.now())
    return `${item.title}\n【在售价】${price}元\n【预估返利】${rebate}元\n复制这条信息￥${code}￥打开手机淘宝即可查看`
  }
  const link =
    item.market === 'jd'
      ? shortLink(c, 'jd', `/market/jd/item?sku=${item.item_id}&uid=${uid}`)
      : shortLink(c, 'pdd', `/market/pdd/item?id=${item.item_id}&uid=${uid}`)
  return `${item.title}\n【在售价】${price}元\n【预估返利】${rebate}元\n【下单链接】${link}`
}

export function conLink(c: Ctx): Reply {
  const text = str(c.p.link, 'link', { required: true, max: 2000, label: '链接' })
  const tokens = [...text.matchAll(TOKEN)].slice(0, MAX_TOKENS)
  const out: string[] = []
  const seen = new Set<string>()
  let failed = 0
  let first: ItemRow | undefined
  for (const m of tokens) {
    const found = place(c, m[0], m[1])
    const item = found ? itemOf(c, found.market, found.id) : undefined
    if (!item) {
      failed++
      continue
    }
    const key = item.market + ':' + item.item_id
    if (seen.has(key)) continue
    seen.add(key)
    first ??= item
    out.push(convertOne(c, item))
  }
  // a bare id query without any address, as older clients sent it
  if (!tokens.length) {
    const id = /[?&](?:id|itemId|item_id)=(\d{6,15})/.exec(text)?.[1]
    const item = id ? itemOf(c, 'tb', id) : undefined
    if (item) {
      first = item
      out.push(convertOne(c, item))
    }
  }
  if (!out.length) fail('未识别到商品链接或口令')
  return new Reply(
    { long_coupon_tpwd: out.join('\n\n'), item_id: first!.item_id, market: first!.market, success_count: out.length, fail_count: failed },
    '转链成功',
  )
}

export function register({ ep }: EndpointTable): void {
  ep('POST', 'user/conLink', 'user', conLink)
}
