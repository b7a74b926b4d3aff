// First-start seed: the catalogue of the three marketplaces (raw items in their own forms and
// quirks), the content texts, and a demo account with a team, orders and balance.
// Addresses inside stored records use the placeholders @HOST@ and @SCHEME@, filled from the
// request at answer time, so that the data works on any port.
import type { DB } from '../db'
import { CATEGORIES, BRANDS, ADJ, TAILS, SHOPS, ZONES, HC_CLASSES } from './catalogue-data'
import { rng, clock, fmtTime, dayStart } from '../lib/util'
import { hashPasswordSync } from '../lib/password'
import { seedTeam } from './seed-team'
import { seedContent } from './seed-content'
import { seedCircle } from './seed-circle'
import { H, pic, picAbs } from './pictures'

/**
 * seedTeam finds the demo user by this number, so the account below must be created with the same
 * one.
 */
export const DEMO_MOBILE = '13800000000'

/**
 * The order of the sections matters. Items need the category ids, orders need items and users, and
 * the three seed functions called at the end read rows written before them. Category ids are
 * fixed, so the tables must not hold these rows yet.
 */
export function seed(db: DB, demoPassword: string): void {
  const now = clock.now()
  // The fixed seed makes each run draw the same values in the same order. Adding or removing one
  // draw shifts all later ones. Times are not covered, because they follow now.
  const r = rng(20240601)
  const meta = db.prepare('INSERT INTO meta(key, value) VALUES (?, ?)')
  const content = db.prepare(
    'INSERT INTO content(kind, cate, title, image, body, extra, sort, create_ms) VALUES (@kind, @cate, @title, @image, @body, @extra, @sort, @create_ms)',
  )
  // Fills in the columns the caller leaves out and returns the new row's id, which groups pass on
  // as the cate of their children. extra is always valid JSON, {} when absent, so readers can
  // parse it without a check.
  const addContent = (c: { kind: string; cate?: number; title?: string; image?: string; body?: string; extra?: unknown; sort?: number; ms?: number }) =>
    Number(
      content.run({
        kind: c.kind, cate: c.cate ?? 0, title: c.title ?? '', image: c.image ?? '', body: c.body ?? '',
        extra: JSON.stringify(c.extra ?? {}), sort: c.sort ?? 0, create_ms: c.ms ?? now,
      }).lastInsertRowid,
    )

  // ---- categories ----
  const cat = db.prepare('INSERT INTO categories(id, pid, name, sort) VALUES (?, ?, ?, ?)')
  // A flat list of the child categories with the ids they were stored under, so the item loop does
  // not have to walk the tree again.
  const leaves: Array<{ id: number; name: string; parent: string; nouns: string[]; price: [number, number]; count: number; top: number }> = []
  CATEGORIES.forEach((c, i) => {
    const top = i + 1
    cat.run(top, 0, c.name, i)
    c.children.forEach((ch, j) => {
      // The child's id holds its parent's: the first child of category 5 is 501. A 101st child
      // would get 601 and clash with the first child of category 6.
      const id = top * 100 + j + 1
      cat.run(id, top, ch.name, j)
      leaves.push({ id, name: ch.name, parent: c.name, nouns: ch.nouns, price: ch.price, count: ch.count ?? 6, top })
    })
  })

  // ---- items ----
  const ins = db.prepare(
    `INSERT INTO items(market, item_id, cate_id, title, search_text, price_fen, sales, rate, raw, zone, hc_class, circle, seq)
     VALUES (@market, @item_id, @cate_id, @title, @search_text, @price_fen, @sales, @rate, @raw, @zone, @hc_class, @circle, @seq)`,
  )
  const day = 86400000
  // Coupons started five days before seeding and end 25 days after it, so a database kept longer
  // than that has only expired ones.
  const cStart = now - 5 * day
  const cEnd = now + 25 * day
  // Maps the twelve top categories, in the order of CATEGORIES, to 1-based positions in
  // HC_CLASSES. Category 5 (数码) gives 5, and category 12 (宠物) gives 3.
  const hcOf = (top: number) => [6, 6, 1, 2, 5, 5, 3, 4, 6, 5, 6, 3][top - 1]
  // Zones are numbered from 1 and their limits are in yuan. The first match wins, so a price on a
  // limit belongs to the lower zone: 390 fen is zone 1 and 391 fen is zone 2. Subtracting 1 from
  // the lower limit lets a price of 0 into zone 1.
  const zoneOf = (fen: number) => 1 + Math.max(0, ZONES.findIndex(([lo, hi]) => fen > lo * 100 - 1 && fen <= hi * 100))
  // Takes yuan and returns fen in steps of ten. A draw of 59.37 rounds to 5940, and half of the
  // time 10 is taken off, giving 5930. The result can therefore be 10 fen under lo, but never
  // below 100.
  const money = (lo: number, hi: number) => {
    const v = lo + r.next() * (hi - lo)
    const cents = Math.round(v * 10) * 10 - (r.chance(0.5) ? 10 : 0)
    return Math.max(cents, 100)
  }
  // Every seventh title ends with a literal percent sign, which is a wildcard in SQL LIKE, so a
  // search has to escape it to match the character.
  const titleFor = (leaf: (typeof leaves)[number], n: number) =>
    `${r.pick(BRANDS)}${r.pick(ADJ)}${r.pick(leaf.nouns)} ${r.pick(TAILS)}${n % 7 === 0 ? ' 100%正品' : ''}`
  // seq runs on through all three markets and gives the listing order. n starts again in each
  // market and drives both the ids and the variants of the raw records.
  let seq = 0
  // The order is also the platform number used for orders: tb is 1, jd is 2 and pdd is 3.
  const markets = ['tb', 'jd', 'pdd'] as const
  for (const market of markets) {
    let n = 0
    for (const leaf of leaves) {
      // JD keyboards: two full pages and a short third one, for the JD stop rule
      const count = market === 'jd' && leaf.name === '键盘' ? 37 : leaf.count + r.int(0, 2)
      for (let k = 0; k < count; k++) {
        n++
        seq++
        const title = titleFor(leaf, n)
        const price = money(leaf.price[0], leaf.price[1])
        // a few coupons exceed the price; some items have no coupon at all
        const noCoupon = r.chance(0.18)
        const over = !noCoupon && r.chance(0.04)
        // A normal coupon leaves at least 10 fen to pay: with a price of 1500 and a draw of 2000
        // it is cut to 1490. The oversized case is 500 above the price, and the final price below
        // then stops at 0.
        const coupon = noCoupon ? 0 : over ? price + 500 : Math.min(price - 10, [100, 200, 300, 500, 1000, 2000][r.int(0, 5)])
        const sales = r.int(0, 60000)
        // The commission rate in percent, from 5 to 30.5.
        const rate = [5, 8, 10, 12, 15, 20, 25, 30][r.int(0, 7)] + (r.chance(0.3) ? 0.5 : 0)
        const shop = `${r.pick(BRANDS)}${leaf.parent}${r.pick(SHOPS)}`
        // This price after the coupon is what goes into price_fen. The raw record keeps the price
        // before it, for example 5930 with a coupon of 1000 against a stored 4930.
        const final = Math.max(price - coupon, 0)
        let item_id: string
        let raw: Record<string, unknown>
        const label = leaf.name
        if (market === 'tb') {
          // Ids are computed, not drawn, so an item keeps its id whatever the random values are.
          // Each market has its own starting number and step: the first Taobao id is 600000000037,
          // the first JD id 100000013 and the first Pinduoduo id 300000000029.
          const id = 600000000000 + n * 37
          item_id = String(id)
          const timeForm = n % 3
          // Coupon times come in three forms in turn: the first ten characters of the formatted
          // time, seconds as text, and milliseconds as a number. Code that reads them has to
          // accept all three.
          const t = (ms: number) => (timeForm === 0 ? fmtTime(ms).slice(0, 10) : timeForm === 1 ? String(Math.floor(ms / 1000)) : ms)
          const link = `//${H}/market/taobao/item?id=${id}`
          // Types vary on purpose of n: every fifth id is text, and the price is text with two
          // decimals on even n and a number on odd n. For n = 10 both are text. Prices here are in
          // yuan, and the addresses have no scheme.
          raw = {
            item_id: n % 5 === 0 ? String(id) : id,
            title,
            pict_url: pic(`tb-${id}`, label),
            nick: shop,
            shop_title: shop,
            zk_final_price: n % 2 === 0 ? (price / 100).toFixed(2) : price / 100,
            volume: sales,
            coupon_start_time: coupon ? t(cStart) : '',
            coupon_end_time: coupon ? t(cEnd) : '',
            click_url: link,
            url: `//${H}/market/taobao/item?id=${id}&from=item`,
          }
          // Every fourth item has no picture list, and seedCircle later keeps those out of the fan
          // circle. The first entry is the main picture again, at 750 instead of 360.
          if (n % 4 !== 0) raw.small_images = { string: [pic(`tb-${id}`, label, 750), pic(`tb-${id}-2`, label, 750), pic(`tb-${id}-3`, label, 750)] }
          if (coupon) {
            // In yuan, as text on every third item. Without a coupon the field is missing
            // altogether instead of being 0.
            raw.coupon_amount = n % 3 === 0 ? String(coupon / 100) : coupon / 100
            // Some items with a coupon have no share link, so readers must fall back to click_url,
            // as taobaoGoodsRecord does. seedTeam picks its collections only from items that have
            // this link.
            if (n % 6 !== 1) raw.coupon_share_url = `${link}&coupon=1`
          }
        } else if (market === 'jd') {
          const id = 100000000 + n * 13
          item_id = String(id)
          // Without a width the picture takes the default 360. The height follows the width.
          const img = (s: string, w?: number) => picAbs(`jd-${id}${s}`, label, w)
          // The commission is in yuan: dividing by 10000 turns percent into a fraction and fen
          // into yuan, so 4930 fen at 10 percent gives 4.93. The plain price is always ten yuan
          // above lowestPrice.
          raw = {
            skuId: id,
            skuName: title,
            imageInfo: { imageList: [{ url: img('') }, { url: img('-2', 750) }], whiteImage: img('-w') },
            shopInfo: { shopName: shop, shopId: 50000 + (n % 97) },
            priceInfo: { lowestPrice: n % 2 === 0 ? (price / 100).toFixed(2) : price / 100, price: (price + 1000) / 100 },
            materialUrl: `item.jd.com/${id}.html`,
            inOrderCount30Days: sales,
            commissionInfo: { commissionShare: rate, commission: Number(((final * rate) / 10000).toFixed(2)) },
          }
          // There are three cases to handle: every ninth item has no couponInfo at all, an item
          // without a coupon has an empty list, and the others have one entry.
          if (n % 9 !== 0) {
            raw.couponInfo = {
              couponList: coupon
                ? [{ discount: coupon / 100, quota: Math.ceil(price / 100), getStartTime: cStart, getEndTime: cEnd, link: `@SCHEME@://${H}/market/jd/coupon?sku=${id}` }]
                : [],
            }
          }
        } else {
          const id = 300000000000 + n * 29
          item_id = String(id)
          // Amounts here are whole fen, where the other two markets use yuan, and coupon times are
          // seconds. promotion_rate is in thousandths, so 10 percent is stored as 100. From 10000
          // on, sales become a short text: 12345 gives 1.2万+.
          raw = {
            goods_id: id,
            goods_name: title,
            goods_image_url: picAbs(`pdd-${id}`, label, 600, 600),
            goods_thumbnail_url: picAbs(`pdd-${id}-t`, label, 240, 240),
            mall_name: shop,
            coupon_discount: coupon,
            min_group_price: price,
            min_normal_price: price + 500,
            coupon_min_order_amount: coupon ? Math.min(price, coupon * 2) : 0,
            sales_tip: sales >= 10000 ? `${(sales / 10000).toFixed(1)}万+` : String(sales),
            coupon_start_time: coupon ? Math.floor(cStart / 1000) : 0,
            coupon_end_time: coupon ? Math.floor(cEnd / 1000) : 0,
            promotion_rate: rate * 10,
            goods_sign: `Y9${id.toString(36)}_pdd${(n * 7919).toString(36)}`,
          }
        }
        // The zone is taken from the price after the coupon. search_text adds both category names,
        // so an item is found by them even when its title has neither. The circle value is
        // provisional, since seedCircle sets it again for every item.
        ins.run({
          market, item_id, cate_id: leaf.id, title,
          search_text: `${title} ${leaf.name} ${leaf.parent}`,
          price_fen: final, sales, rate, raw: JSON.stringify(raw),
          zone: zoneOf(final), hc_class: hcOf(leaf.top), circle: n % 3 === 0 ? 1 : 0, seq,
        })
      }
    }
  }

  // ---- activities (home areas and banner tiles) ----
  const acts: Array<[number, string, string, number]> = [
    [1, '淘宝', '天猫超市 每满300减40', 1], [2, '京东', '京东百亿补贴 大牌直降', 1], [3, '拼多多', '拼多多限时秒杀', 1],
    [1, '淘宝', '淘宝聚划算 品牌特卖', 0], [2, '京东', '京东秒杀 整点抢', 0], [3, '拼多多', '拼多多百亿补贴', 0],
    [1, '淘宝', '饿了么红包 天天领', 0], [2, '京东', '京东家电狂欢节', 0], [3, '拼多多', '多多果园 免费领水果', 0],
  ]
  // One colour for each activity, matched by index, so the list must be as long as acts.
  const colours = ['#ff4d6d', '#e1251b', '#e02e24', '#ff7a00', '#c81623', '#f4511e', '#1e88e5', '#8e24aa', '#43a047']
  acts.forEach(([type, text, title, position], i) => {
    // This id is kept in extra, and the activity landing page searches by it.
    const id = i + 1
    // Taobao activities are opened with a copied code and have an empty url. JD and Pinduoduo ones
    // have a landing address and an empty code. The first activity gets tbact1001.
    const key = type === 1 ? `tbact${1000 + id}` : ''
    const urlKey = type === 2 ? 'jd' : 'pdd'
    addContent({
      kind: 'activity', cate: position, title, sort: i,
      extra: {
        id, type, type_text: text, title: `【${text}】${title}，点击领取专属优惠，`, position,
        codon: type === 1 ? `复制这条信息￥ACT${1000 + id}￥打开手机淘宝即可参加` : '',
        code: key,
        url: type === 1 ? '' : `@SCHEME@://${H}/market/activity?market=${urlKey}&id=${id}`,
        // area 1 and the carousel show them across the screen, area 0 as half-width tiles
        image: position === 1 || i < 2
          ? { external_url: picAbs(`act-${id}`, title, 710, 300), preview_url: picAbs(`act-${id}`, title, 710, 300) }
          : { external_url: picAbs(`act-${id}`, title, 360, 190), preview_url: picAbs(`act-${id}`, title, 360, 190) },
        imageBg: { external_url: picAbs(`actbg-${id}`, title, 750, 664) },
        color_bg: colours[i],
        banner: i < 2 ? 1 : 0,
      },
    })
  })

  // ---- banners ----
  ;['新人专享 首单返现', '每日爆款 限时抢购', '邀请好友 赚取奖励'].forEach((t, i) =>
    addContent({ kind: 'banner', cate: 1, title: t, image: picAbs(`banner-${i + 1}`, t, 710, 300), body: `@SCHEME@://${H}/market/promo?id=${i + 1}`, sort: i }),
  )
  ;['商学院开学季', '推广达人训练营', '运营商成长计划'].forEach((t, i) =>
    addContent({ kind: 'banner', cate: 2, title: t, image: picAbs(`college-${i + 1}`, t, 710, 280), sort: i }),
  )

  // ---- college ----
  const artCats = ['新手入门', '推广技巧', '平台规则', '精选案例']
  // The outer index matches artCats, so each category needs its own list here.
  const artTitles = [
    ['三分钟了解Kovali优享', '如何领取隐藏优惠券', '第一次下单返利指南'],
    ['朋友圈文案怎么写', '社群推广的五个技巧', '海报分享转化率提升'],
    ['返利结算规则说明', '提现规则与到账时间', '违规推广行为说明'],
    ['宝妈兼职月入过万', '大学生的推广之路', '从零开始做运营商'],
  ]
  artCats.forEach((name, i) => {
    const cid = addContent({ kind: 'article_cate', title: name, image: picAbs(`acat-${i + 1}`, name, 120, 120), sort: i })
    // The category is inserted first because its row id is the articles' cate. Dates step back a
    // day for each article: i = 1, j = 2 is five days ago.
    artTitles[i].forEach((t, j) =>
      addContent({
        kind: 'article', cate: cid, title: t, image: picAbs(`art-${i}-${j}`, t, 400, 260), sort: j, ms: now - (i * 3 + j) * day,
        body: `<h3>${t}</h3><p>本文介绍${t}的要点。分享好友下单即可获得返利，返利在确认收货后结算。</p><p><img src="${picAbs(`art-${i}-${j}-in`, t, 600, 300)}"></p>`,
      }),
    )
  })
  ;['新手三步赚返利', '如何分享商品', '如何邀请好友', '如何提现到支付宝', '怎样查看订单', '如何绑定淘宝授权', '粉丝运营入门'].forEach((t, i) =>
    addContent({ kind: 'course', cate: i % 2, title: t, image: picAbs(`course-${i}`, t, 400, 240), body: `<p>${t}：跟着教程一步一步操作即可。</p>`, sort: i }),
  )

  // ---- help, notices, agreements, other texts ----
  const helpGroups: Array<[string, Array<[string, string]>]> = [
    ['返利问题', [['什么时候能收到返利？', '<p>订单确认收货后，返利在次月25日结算到账户余额。</p>'], ['为什么订单没有返利？', '<p>请确认下单前已完成淘宝授权，并通过App内链接购买。</p>']]],
    ['提现问题', [['每月什么时候可以提现？', '<p>每月25-31号可提现上月确认收货订单的收入，最低1元。</p>'], ['提现多久到账？', '<p>一般1-3个工作日到账支付宝。</p>']]],
    ['账号问题', [['如何修改手机号？', '<p>在 设置 - 修改手机号 中按提示操作。</p>'], ['忘记密码怎么办？', '<p>在登录页点击“忘记密码”，通过短信验证码重置。</p>']]],
  ]
  helpGroups.forEach(([g, qs], i) => {
    // The questions below refer to this row's id through cate, so the group has to be stored
    // first.
    const gid = addContent({ kind: 'help_group', title: g, sort: i })
    qs.forEach(([t, c], j) => addContent({ kind: 'help', cate: gid, title: t, body: c, sort: j }))
  })
  ;['Kovali优享1.0.6版本更新公告', '关于提现时间调整的通知', '618大促活动预告', '防诈骗提醒'].forEach((t, i) =>
    addContent({ kind: 'notice', title: t, image: picAbs(`notice-${i}`, t, 600, 300), body: `<p>${t}：详情请见正文。感谢您对Kovali优享的支持！</p>`, ms: now - i * 2 * day }),
  )
  ;['用户协议（2023版）', '用户协议（2022版）', '用户协议（2021版）'].forEach((t, i) =>
    addContent({ kind: 'agreement_history', title: t, body: `<h3>${t}</h3><p>本协议是您与Kovali优享之间关于使用本服务的约定。</p>`, sort: i }),
  )
  // Values are stored as JSON, plain strings too, so a reader has to parse each of them.
  const setMeta = (k: string, v: unknown) => meta.run(k, JSON.stringify(v))
  setMeta('agreement', {
    user: { content: '<h3>Kovali优享用户协议</h3><p>欢迎使用Kovali优享。请您仔细阅读本协议，注册即表示同意。</p>' },
    privacy: { content: '<h3>Kovali优享隐私政策</h3><p>我们仅收集提供服务所必需的信息，并妥善保护您的个人信息。</p>' },
  })
  setMeta('other', {
    cooperation:
      '<h3>商务合作</h3>' +
      '<p>Kovali优享是一款面向年轻消费者的导购返利应用，汇集淘宝、天猫、京东、拼多多的优惠商品，帮助用户省钱购物、分享赚钱。</p>' +
      '<p>我们欢迎品牌商家、店铺运营、内容创作者与社群团长与我们合作：商品可入选首页专题、爆款榜单与发圈素材，由平台数十万推广者一起推广；内容创作者可申请成为运营专员，获得专属素材与更高的推广奖励。</p>' +
      '<p>合作方式包括：品牌专场活动、限时秒杀、优惠券定向投放、社群团购与直播选品。具体方案与费率请与商务团队沟通。</p>' +
      '<p>商务邮箱：bd@kovali.example<br>工作时间：周一至周五 9:30-18:30</p>',
    image_url: picAbs('tutor', '客服微信', 400, 400),
    tutor_wx: 'kovali_kefu01',
    new_user:
      '<h3>新手必看</h3>' +
      '<p><b>第一步：完成授权。</b>首次购买或分享淘宝、天猫商品前，按提示完成淘宝授权；拼多多商品需先完成拼多多备案。授权只需一次，之后的订单都会自动记到您的账号下。</p>' +
      '<p><b>第二步：领券下单。</b>在首页、搜索或分类中找到想买的商品，点击“自购”领取优惠券并跳转到对应App下单。请务必从Kovali优享内的链接进入，直接在其他App内搜索购买的订单无法获得返利。</p>' +
      '<p><b>第三步：查看订单。</b>下单后几分钟内，订单会出现在“我的订单”中；若长时间未出现，可在“订单找回”中输入订单号找回。</p>' +
      '<p><b>第四步：结算提现。</b>确认收货后，返利进入待结算；每月25日结算上月已收货订单，结算后可在“我的收益”中提现到已绑定的支付宝。</p>' +
      '<p>分享商品给好友，好友通过您的链接购买，您同样可以获得奖励。更多问题请查看帮助中心或联系客服。</p>',
    business_qualification:
      '<p>杭州科瓦利网络科技有限公司是Kovali优享的运营主体，依法取得营业执照，资质信息如下。</p>' +
      '<p><img src="@SCHEME@://@HOST@/static/content/licence.svg" alt="营业执照"></p>',
  })
  setMeta('share_rule', '<p>1. 分享商品给好友，好友下单后您可获得奖励；</p><p>2. 奖励在订单确认收货后结算。</p>')
  setMeta('reward_rule', '<h4>邀请奖励规则</h4><p>1. 好友通过您的邀请码注册成为您的直属粉丝；</p><p>2. 粉丝下单，您可获得佣金奖励；</p><p>3. 每月25-31号可提现。</p>')
  ;['邀请海报·红', '邀请海报·蓝', '邀请海报·金', '邀请海报·绿'].forEach((t, i) =>
    addContent({ kind: 'poster', title: t, image: picAbs(`poster-${i + 1}`, t, 600, 1040), sort: i }),
  )
  // cate holds the 1-based class number, the same one that hcOf gives to items.
  HC_CLASSES.forEach((name, i) => addContent({ kind: 'hc_class', title: name, sort: i, cate: i + 1 }))

  // ---- demo account with a team ----
  const user = db.prepare(
    `INSERT INTO users(mobile, password_hash, nick_name, avatar_url, gender, true_name, zfb_account, invite_code, pid,
       tb_auth, pdd_auth, level, balance_fen, create_ms, last_login_ms, update_ms)
     VALUES (@mobile, @password_hash, @nick_name, @avatar_url, @gender, @true_name, @zfb_account, @invite_code, @pid,
       @tb_auth, @pdd_auth, @level, @balance_fen, @create_ms, @last_login_ms, @update_ms)`,
  )
  // The balance of 12850 fen has to equal the sum of the three log entries written further down:
  // 8600 - 5000 + 9250.
  const demoId = Number(
    user.run({
      mobile: DEMO_MOBILE, password_hash: hashPasswordSync(demoPassword), nick_name: 'Kovali体验官', avatar_url: picAbs('avatar-demo', '体验官', 144, 144),
      gender: 1, true_name: '张三', zfb_account: 'demo@alipay.example', invite_code: 'KV8888', pid: null,
      tb_auth: 0, pdd_auth: 0, level: 1, balance_fen: 12850, create_ms: now - 120 * day, last_login_ms: now, update_ms: now,
    }).lastInsertRowid,
  )
  // A row meant for "today" or "yesterday" stays inside that China-time day, even when the
  // database is seeded in the first hours after midnight.
  const within = (daysBack: number, msBack: number) => Math.max(now - daysBack * day - msBack, dayStart(now) - daysBack * day)
  const names = ['小美', '阿强', '糖糖', '大熊', '花花', '橙子', '木木', '阿杰', '小雨', '老王', '豆豆', '晴天', '阿福', '小七', '米粒', '可乐', '南风', '七七', '小白', '阿诚']
  const fans: number[] = []
  names.forEach((nick, i) => {
    // The first twelve fans belong directly to the demo user. The other eight hang under one of
    // those: index 12 goes under fan 0 and index 19 under fan 7. The parents must therefore be
    // inserted first.
    const direct = i < 12
    // Out of every five fans one joined today, one yesterday and the rest i + 3 days ago. Seeding
    // at 00:20, an hour back would fall on the day before, so within moves the time to 00:00
    // today.
    const created = i % 5 === 0 ? within(0, 3600000) : i % 5 === 1 ? within(1, 3600000) : now - (i + 3) * day
    const id = Number(
      user.run({
        mobile: `1390000${String(i).padStart(4, '0')}`, password_hash: '', nick_name: nick, avatar_url: i % 4 === 3 ? '' : picAbs(`avatar-${i}`, nick, 144, 144),
        gender: i % 3, true_name: '', zfb_account: '', invite_code: `KF${String(1000 + i)}`, pid: direct ? demoId : fans[i % 12],
        tb_auth: i % 3 === 0 ? 0 : 1, pdd_auth: i % 2, level: i % 6 === 2 ? 2 : i % 2, balance_fen: 500 * i,
        create_ms: created, last_login_ms: now - (i % 4) * day, update_ms: now - i * 3600000,
      }).lastInsertRowid,
    )
    // Keeps the index equal to i, which the parent links, the orders and the balance log rely on.
    fans.push(id)
  })

  // ---- orders: the demo user's own, his fans', and a few unclaimed for order retrieval ----
  const pickItem = db.prepare('SELECT item_id, title, price_fen, rate FROM items WHERE market = ? ORDER BY seq LIMIT 1 OFFSET ?')
  const order = db.prepare(
    `INSERT INTO orders(user_id, buyer_id, kind, platform, status, order_no, item_id, title, pay_fen, fee_fen, create_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Offsets go up to 299, so each market needs at least 300 items. The catalogue gives 438 or
  // more. With fewer, get could return undefined and reading the price would throw.
  for (let i = 0; i < 36; i++) {
    const platform = (i % 3) + 1
    const market = markets[platform - 1]
    const it = pickItem.get(market, (i * 17) % 300) as { item_id: string; title: string; price_fen: number; rate: number }
    // Every fourth order is of kind 1, bought by a fan. The others are of kind 2, bought by the
    // demo user himself.
    const kind = i % 4 === 0 ? 1 : 2
    const status = i % 5 === 0 ? 3 : i % 2 === 0 ? 2 : 1
    // Items whose coupon exceeds the price are stored at 0 fen, so an order is given at least 100.
    const pay = Math.max(it.price_fen, 100)
    // The fee is 60 percent of the commission: 4930 fen at 10 percent is 493, which gives 296
    // after rounding.
    const fee = Math.round((pay * it.rate) / 100 * 0.6)
    // Orders 0 to 5 fall today, an hour apart but not before midnight. Orders 6 to 13 are 2 to 9
    // days old, and the rest 34 to 55 days, so that recent and older periods both have some.
    const created = i < 6 ? within(0, i * 3600000) : now - (i < 14 ? (i - 4) * day : (i + 20) * day)
    // The last three orders get user 0, meaning that nobody owns them yet.
    const uid = i >= 33 ? 0 : demoId
    order.run(uid, kind === 1 ? fans[i % fans.length] : demoId, kind, platform, status, `${platform}${String(20240000000 + i * 7919)}`, it.item_id, it.title, pay, fee, created)
  }
  const log = db.prepare('INSERT INTO balance_log(user_id, money_fen, describe, remark, create_ms) VALUES (?, ?, ?, ?, ?)')
  log.run(demoId, 8600, '订单结算', '上月确认收货订单收入', now - 40 * day)
  log.run(demoId, -5000, '提现', '提现到支付宝 demo@alipay.example', now - 35 * day)
  log.run(demoId, 9250, '订单结算', '上月确认收货订单收入', now - 10 * day)
  // every seeded balance is what its log adds up to
  fans.forEach((id, i) => i > 0 && log.run(id, 500 * i, '订单结算', '上月确认收货订单收入', now - 10 * day))

  const good = (title: string, id: string) => JSON.stringify({ id, title, minbz: '天猫', quan: '5', qh_price: '19.9', yj_price: '24.9', image: pic(`tb-${id}`, '收藏') })
  const col = db.prepare('INSERT INTO collections(user_id, type, good_id, good, create_ms) VALUES (?, ?, ?, ?, ?)')
  const tbItems = db.prepare("SELECT item_id, title FROM items WHERE market = 'tb' ORDER BY seq LIMIT 2").all() as Array<{ item_id: string; title: string }>
  // seedTeam, called below, deletes the demo user's collections and stores fuller records in their
  // place.
  tbItems.forEach((it, i) => col.run(demoId, 1, it.item_id, good(it.title, it.item_id), now - i * day))
  const fb = db.prepare('INSERT INTO feedback(user_id, content, image_ids, reply, create_ms, update_ms) VALUES (?, ?, ?, ?, ?, ?)')
  // An empty reply marks feedback that has not been answered. The answered one has an update time
  // a day after its creation.
  fb.run(demoId, '提现什么时候到账？', '', '您好，提现一般1-3个工作日到账，请留意支付宝通知。', now - 3 * day, now - 2 * day)
  fb.run(demoId, '希望增加更多京东商品', '', '', now - day, now - day)
  seedContent(db)
  seedTeam(db, DEMO_MOBILE)
  // This comes after seedTeam, which copies pictures out of the raw records into the collections.
  // Run earlier, it would already have added a fourth picture to some of them.
  seedCircle(db)
}
