// Pages of the dev simulation outside the app: marketplace landing pages, short links, the
// Taobao OAuth stand-in, Pinduoduo registration, the share site, invitation, suggestions,
// generated pictures, uploaded files and the update package.
import type { FastifyRequest, FastifyReply } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { timingSafeEqual } from 'node:crypto'
import type { EndpointTable } from '../api'
import { hostOf, schemeOf, fill } from '../api'
import { esc, obj, clock, str, BizError } from '../lib/util'
import { svgPicture, webpPicture } from '../lib/images'
import { pddSig, likeTerms } from './market'

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass each stored or
 * requested value through esc before building it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#333}main{padding:16px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}img{max-width:100%;border-radius:6px}
.price{color:#fe446d;font-size:22px;font-weight:bold}.btn{display:inline-block;background:#fe446d;color:#fff;border:0;border-radius:20px;padding:10px 28px;font-size:16px;text-decoration:none}
.muted{color:#888;font-size:13px}</style></head><body><main>${body}</main></body></html>`
}
const q = (req: FastifyRequest) => obj(req.query) as Record<string, unknown>
/**
 * A parameter that is not a string gives an empty string. A repeated key such as ?id=1&id=2 is
 * parsed into an array, so it counts as absent. Longer values are cut at max without an error.
 */
const qs = (req: FastifyRequest, k: string, max = 200) => {
  const v = q(req)[k]
  return typeof v === 'string' ? v.slice(0, max) : ''
}
const html = (reply: FastifyReply, req: FastifyRequest, text: string) =>
  reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'self' 'unsafe-inline' data:; img-src * data:").send(fill(text, schemeOf(req), hostOf(req)))

const MARKET_NAME: Record<string, string> = { taobao: '淘宝', tb: '淘宝', jd: '京东', pdd: '拼多多' }

export function register({ app, st }: EndpointTable): void {
  const db = st.db
  const item = (market: string, id: string) => db.prepare('SELECT title, price_fen, raw FROM items WHERE market = ? AND item_id = ?').get(market, id) as
    | { title: string; price_fen: number; raw: string }
    | undefined
  // Taobao pictures are stored without a scheme (//host/...), so one is put in front. The JD and
  // Pinduoduo records already hold full addresses.
  const picOf = (market: string, raw: Record<string, any>): string =>
    market === 'tb' ? `@SCHEME@:${raw.pict_url}` : market === 'jd' ? raw.imageInfo?.imageList?.[0]?.url : raw.goods_image_url
  // Builds the handler for one marketplace. idKey is the query parameter that carries the goods
  // id, which is sku for JD and id for the other two.
  const landing = (market: 'tb' | 'jd' | 'pdd', idKey: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const id = qs(req, idKey, 20)
    const uid = qs(req, 'uid', 20)
    // The id must be 1 to 15 digits before the database is asked. Anything else, an empty id
    // included, ends in the same 404 as goods that do not exist.
    const it = /^\d{1,15}$/.test(id) ? item(market, id) : undefined
    const name = MARKET_NAME[market]
    if (!it) return html(reply.code(404), req, page(`${name}`, `<div class="card"><h3>商品不存在或已下架</h3></div>`))
    const raw = JSON.parse(it.raw)
    // price_fen is in fen and already has the coupon taken off, so 4930 prints as 49.30. Any
    // non-empty coupon parameter shows the coupon line, even coupon=0.
    return html(reply, req, page(`${name} · ${it.title}`, `<div class="card"><div class="muted">${esc(name)}（开发模拟）</div>
<img src="${esc(picOf(market, raw))}" alt=""><h3>${esc(it.title)}</h3><div class="price">￥${(it.price_fen / 100).toFixed(2)}</div>
${qs(req, 'coupon') ? '<p>已领取优惠券</p>' : ''}<p>归属用户: <b id="uid">${esc(uid || '无')}</b></p><a class="btn" href="#">立即购买</a></div>`))
  }
  app.get('/market/taobao/item', landing('tb', 'id'))
  app.get('/market/jd/item', landing('jd', 'sku'))
  app.get('/market/pdd/item', landing('pdd', 'id'))
  app.get('/market/jd/coupon', async (req, reply) =>
    html(reply, req, page('京东优惠券', `<div class="card"><h3>京东优惠券（开发模拟）</h3><p>商品：${esc(qs(req, 'sku', 20))}</p></div>`)),
  )
  app.get('/market/activity', async (req, reply) => {
    // Text that is not a number becomes NaN, which equals no id, so it falls through to the 404
    // below.
    const id = Number(qs(req, 'id', 6))
    // The activity's id lives inside the JSON of extra and not in a column, so every activity row
    // is read and parsed to find it.
    const row = (db.prepare("SELECT extra FROM content WHERE kind = 'activity'").all() as Array<{ extra: string }>).map((r) => JSON.parse(r.extra)).find((a) => a.id === id)
    if (!row) return html(reply.code(404), req, page('活动', '<div class="card"><h3>活动不存在或已结束</h3></div>'))
    return html(reply, req, page(row.title, `<div class="card"><div class="muted">${esc(row.type_text)}会场（开发模拟）</div><img src="${esc(row.image.external_url)}" alt="">
<h3>${esc(row.title)}</h3><p>归属用户: <b id="uid">${esc(qs(req, 'uid', 20) || '无')}</b></p></div>`))
  })
  app.get('/market/promo', async (req, reply) => {
    const row = db.prepare("SELECT title, image FROM content WHERE kind = 'banner' AND id = ?").get(Number(qs(req, 'id', 6)) || 0) as { title: string; image: string } | undefined
    // A missing banner still answers 200, with the ended text and no picture, where the activity
    // page answers 404.
    return html(reply, req, page('活动', `<div class="card"><h3>${esc(row?.title ?? '活动已结束')}</h3>${row ? `<img src="${esc(row.image)}" alt="">` : ''}</div>`))
  })
  app.get('/market/pdd/home', async (req, reply) =>
    html(reply, req, page('拼多多', `<div class="card"><h3>拼多多首页（开发模拟）</h3><p>归属用户: <b id="uid">${esc(qs(req, 'uid', 20) || '无')}</b></p></div>`)),
  )
  app.get('/market/pdd/download', async (req, reply) =>
    html(reply, req, page('下载拼多多', `<div class="card"><h3>下载拼多多（开发模拟）</h3><p class="muted">渠道：${esc(qs(req, 'ads_channel'))} ${esc(qs(req, 'exp_id'))} ${esc(qs(req, 'page_uid'))}</p></div>`)),
  )
  app.get('/market/pdd/register', async (req, reply) => {
    const uid = qs(req, 'uid', 12)
    const sig = qs(req, 'sig', 64)
    // The link's signature is computed again from the uid and the server's secret. A uid that is
    // not 1 to 12 digits leaves want empty, which makes ok falsy before any comparison.
    const want = /^\d{1,12}$/.test(uid) ? pddSig(st.secret, Number(uid)) : ''
    const ok = want && sig.length === want.length && timingSafeEqual(Buffer.from(sig), Buffer.from(want))
    if (!ok) return html(reply.code(403), req, page('拼多多备案', '<div class="card"><h3>备案链接无效</h3></div>'))
    // SQLite counts a matched row as changed even when it already held the value, so opening the
    // link a second time reports success again. Zero changes means that no user has this id.
    const res = db.prepare('UPDATE users SET pdd_auth = 1, update_ms = ? WHERE id = ?').run(clock.now(), Number(uid))
    return html(reply, req, page('拼多多备案', `<div class="card"><h3 id="result">${res.changes ? '备案成功' : '用户不存在'}</h3><p>归属用户: <b id="uid">${esc(uid)}</b></p><p class="muted">请返回Kovali优享继续购物</p></div>`))
  })

  // Taobao OAuth stand-in: the button redirects with the token in the fragment
  app.get('/market/taobao/oauth/authorize', async (req, reply) => {
    const redirect = qs(req, 'redirect_uri', 500)
    const state = qs(req, 'state', 50)
    let target: URL
    try {
      // new URL throws on a relative or malformed address, and the scheme test throws inside the
      // same try, so both end in the 400 page. This keeps a javascript: address out of the
      // button's href.
      target = new URL(redirect)
      if (!/^https?:$/.test(target.protocol)) throw new Error('scheme')
    } catch {
      return html(reply.code(400), req, page('淘宝授权', '<div class="card"><h3>redirect_uri 无效</h3></div>'))
    }
    // The last five digits of the current second, without padding: second 1700000123 gives
    // tb_user_123.
    const nick = `tb_user_${Math.floor(clock.now() / 1000) % 100000}`
    // The user id falls between 2200000000 and 2200099999. The state comes back as it was sent, so
    // the requester can match the answer to its own request.
    const frag = `access_token=tbsim-${Date.now().toString(36)}&token_type=Bearer&taobao_user_id=${2200000000 + (Date.now() % 100000)}&taobao_user_nick=${encodeURIComponent(nick)}&state=${encodeURIComponent(state)}`
    // Setting hash replaces any fragment that redirect_uri had and leaves its path and query
    // alone.
    target.hash = frag
    return html(reply, req, page('淘宝授权', `<div class="card"><h3>淘宝授权（开发模拟）</h3><p>应用 ${esc(qs(req, 'client_id', 80))} 申请获取您的淘宝账号信息</p>
<a class="btn" id="authorize" href="${esc(target.toString())}">授权</a></div>`))
  })
  // Browsers do not send the fragment to the server, so a script in the page has to read it. It is
  // written through textContent, so markup inside it is shown as text.
  app.get('/market/taobao/oauth/callback', async (req, reply) =>
    html(reply, req, page('授权完成', `<div class="card"><h3>授权完成</h3><pre id="fragment"></pre></div><script>document.getElementById('fragment').textContent = decodeURIComponent(location.hash.slice(1))</script>`)),
  )

  // short links
  app.get('/s/:code', async (req, reply) => {
    const code = String((req.params as { code: string }).code).slice(0, 20)
    // Codes of kind tpwd share this table but are not links to follow. Asking for one gives the
    // same 404 as an unknown code.
    const row = db.prepare("SELECT target FROM links WHERE code = ? AND kind != 'tpwd'").get(code) as { target: string } | undefined
    if (!row || !row.target.startsWith('/')) return html(reply.code(404), req, page('链接失效', '<div class="card"><h3>链接已失效</h3></div>'))
    return reply.redirect(row.target, 302)
  })

  // share site stand-in and invitation page
  app.get('/share/*', async (req, reply) =>
    html(reply, req, page('Kovali优享分享', `<div class="card"><h3>Kovali优享</h3><p>打开Kovali优享App查看商品与文章详情</p><a class="btn" href="/">打开App</a></div>`)),
  )
  app.get('/invite', async (req, reply) => {
    const code = qs(req, 'code', 20)
    // The code is written twice with different encodings: HTML-escaped for the visible text, and
    // URL-encoded for the link, where it sits inside the app's hash route.
    return html(reply, req, page('邀请注册', `<div class="card"><h3>好友邀请您加入Kovali优享</h3><p>邀请码：<b id="code">${esc(code)}</b></p>
<a class="btn" href="/#/pages/login/register?invite_code=${encodeURIComponent(code)}">立即注册</a></div>`))
  })
  // The name in the path is not read. Every name answers with the same bytes under the same
  // attachment name.
  app.get('/download/:file', async (req, reply) =>
    reply.type('application/octet-stream').header('Content-Disposition', 'attachment; filename="kovali-dev.apk"').send(Buffer.from('Kovali dev package placeholder\n')),
  )

  // keyword suggestions from the catalogue's titles
  app.get('/sug', async (req, reply) => {
    let kw = ''
    try {
      kw = str(q(req).q, 'q', { max: 50 }).trim()
    } catch (e) {
      // A keyword that str refuses leaves kw empty, and the answer is then an empty list instead
      // of an error. Other exceptions go on to the caller.
      if (!(e instanceof BizError)) throw e
    }
    const result: Array<[string, string]> = []
    if (kw) {
      const t = likeTerms(kw, 'title')
      // WHERE 1 = 1 lets the condition from likeTerms be appended directly. Up to 40 titles are
      // read for 10 suggestions because several can shorten to the same word.
      const rows = db.prepare(`SELECT DISTINCT title FROM items WHERE 1 = 1 ${t.sql} ORDER BY sales DESC LIMIT 40`).all(...t.args) as Array<{ title: string }>
      const seen = new Set<string>()
      for (const r of rows) {
        const words = r.title.split(/\s+/)
        // Suggests the word that holds the keyword, not the whole title. For the title 暖阳新款连衣裙 包邮,
        // the keyword 包邮 gives 包邮 and 连衣裙 gives 暖阳新款连衣裙. When no single word holds it, the first
        // word is used.
        const s = words.find((w) => w.includes(kw)) ?? words[0]
        if (!seen.has(s)) {
          seen.add(s)
          // The second element is the 1-based position as text. It is computed before the push, so
          // the first entry gets "1".
          result.push([s, String(result.length + 1)])
        }
        if (result.length >= 10) break
      }
    }
    return reply.header('Access-Control-Allow-Origin', '*').send({ result })
  })

  // generated pictures and uploads
  // The goods' child category, for pictures whose label does not name it (stored collections)
  const childOf = db.prepare('SELECT c.name FROM items i JOIN categories c ON c.id = i.cate_id WHERE i.market = ? AND i.item_id = ?').pluck()
  // pluck makes get return the bare name instead of a row object, or undefined when there is no
  // such category.
  const childOfCat = db.prepare('SELECT name FROM categories WHERE id = ?').pluck()
  app.get('/img/pic/:key', async (req, reply) => {
    const raw = String((req.params as { key: string }).key)
    // A key without a known suffix is answered as SVG.
    const ext = /\.(webp|svg)$/.exec(raw)?.[1] ?? 'svg'
    const key = raw.replace(/\.(webp|svg)$/, '').slice(0, 60)
    // Keeps a side between 16 and 1600 pixels. Empty, zero or non-numeric input takes the default
    // d, while 5000 becomes 1600 and -5 becomes 16.
    const clamp = (v: string, d: number) => Math.min(1600, Math.max(16, Math.round(Number(v)) || d))
    const label = qs(req, 't', 40) || 'Kovali'
    const w = clamp(qs(req, 'w', 5), 400)
    const h = clamp(qs(req, 'h', 5), 400)
    // The pattern is open at the end, so the extra pictures of an item, such as tb-600000000037-2,
    // find the same goods as tb-600000000037. Category keys must match in full.
    const goods = /^(tb|jd|pdd)-(\d{1,15})/.exec(key)
    const cat = /^cat-(\d{1,6})$/.exec(key)
    const child = (goods ? childOf.get(goods[1], goods[2]) : cat ? childOfCat.get(Number(cat[1])) : undefined) as string | undefined
    // the address alone decides the picture, so browsers may keep it
    reply.header('Cache-Control', 'public, max-age=31536000').header('Access-Control-Allow-Origin', '*')
    if (ext === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(svgPicture(key, label, w, h, child))
    return reply.type('image/webp').send(await webpPicture(key, label, w, h, child))
  })
  app.get('/uploads/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name)
    // Matches the names the upload endpoint creates: 32 hex digits and one of four extensions. A
    // name with a slash or dots in other places never reaches the query.
    const row = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name) ? (db.prepare('SELECT mime FROM uploads WHERE file_name = ?').get(name) as { mime: string } | undefined) : undefined
    const file = join(st.dataDir, 'uploads', name)
    // The row is tested first, so the disk is looked at only for a name that passed the pattern
    // and is recorded. A recorded file that has gone from the folder is also a 404.
    if (!row || !existsSync(file)) return reply.code(404).send('not found')
    // The type comes from the upload's stored mime, and nosniff stops the browser from guessing a
    // different one.
    return reply.type(row.mime).header('X-Content-Type-Options', 'nosniff').send(createReadStream(file))
  })
}
