// Draws the two how-to pictures of the order retrieval page (public/static/user/902.png, 903.png):
// a marketplace order list and an order's detail with its number. Run: node scripts/draw-retrieve-assets.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'

/**
 * The trailing slash matters: file names are later resolved against this URL, and without it
 * "902.png" would replace the user part and land in static/.
 */
const out = new URL('../public/static/user/', import.meta.url)
mkdirSync(out, { recursive: true })
/**
 * Shared width of both pictures; right-hand items are placed by subtracting from it, so they
 * follow when it changes.
 */
const W = 660
/**
 * A ready-made attribute, inserted into tags as it is, not just a font name.
 */
const font = 'font-family="sans-serif"'

/**
 * Draws one order card whose contents are all offset from y, its top edge. A card is 150 high, so
 * the two at 130 and 290 span 130 to 280 and 290 to 440: a gap of 10, with the second ending at
 * the picture's lower edge. Titles and prices are inserted as markup, which is why the arrow in
 * the shop name is written as an entity.
 */
const order = (y, title, price, state) => `
  <rect x="20" y="${y}" width="${W - 40}" height="150" rx="14" fill="#fff"/>
  <text x="40" y="${y + 34}" ${font} font-size="20" fill="#333">某某旗舰店 &gt;</text>
  <text x="${W - 40}" y="${y + 34}" ${font} font-size="18" fill="#ff5000" text-anchor="end">${state}</text>
  <rect x="40" y="${y + 50}" width="80" height="80" rx="8" fill="#ffe2d1"/>
  <text x="136" y="${y + 76}" ${font} font-size="19" fill="#333">${title}</text>
  <text x="${W - 40}" y="${y + 118}" ${font} font-size="19" fill="#333" text-anchor="end">实付款 ¥${price}</text>`

/**
 * Later shapes cover earlier ones, so the grey ground comes first, then the orange header and the
 * cards. The short orange bar at x = 44 marks the first tab as selected.
 */
const list = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="440" viewBox="0 0 ${W} 440">
  <rect width="${W}" height="440" fill="#f2f2f2"/>
  <rect width="${W}" height="70" fill="#ff5000"/>
  <text x="${W / 2}" y="45" ${font} font-size="24" fill="#fff" text-anchor="middle">我的订单</text>
  <g ${font} font-size="18" fill="#666">
    <text x="50" y="105">全部</text><text x="170" y="105">待付款</text><text x="300" y="105">待发货</text><text x="430" y="105">待收货</text><text x="560" y="105">待评价</text>
  </g>
  <rect x="44" y="114" width="44" height="4" rx="2" fill="#ff5000"/>
  ${order(130, '夏季纯棉短袖T恤 男女同款', '39.90', '交易成功')}
  ${order(290, '家用大容量保温杯 316不锈钢', '59.00', '卖家已发货')}
</svg>`

/**
 * The dashed outline draws the reader's eye to the copy button. With W at 660 the button spans 532
 * to 612 and the outline 520 to 624, leaving 12 units at each side and 8 above and below; move
 * both together.
 */
const detail = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="300" viewBox="0 0 ${W} 300">
  <rect width="${W}" height="300" fill="#f2f2f2"/>
  <rect x="20" y="20" width="${W - 40}" height="260" rx="14" fill="#fff"/>
  <text x="40" y="64" ${font} font-size="21" fill="#333">订单信息</text>
  <text x="40" y="112" ${font} font-size="19" fill="#666">订单编号</text>
  <text x="150" y="112" ${font} font-size="19" fill="#333">3698521470012345678</text>
  <rect x="${W - 128}" y="88" width="80" height="34" rx="17" fill="none" stroke="#ff5000" stroke-width="2"/>
  <text x="${W - 88}" y="112" ${font} font-size="18" fill="#ff5000" text-anchor="middle">复制</text>
  <rect x="${W - 140}" y="80" width="104" height="50" rx="25" fill="none" stroke="#fe446d" stroke-width="3" stroke-dasharray="6 5"/>
  <text x="40" y="160" ${font} font-size="19" fill="#666">创建时间</text>
  <text x="150" y="160" ${font} font-size="19" fill="#333">2024-06-18 10:24:31</text>
  <text x="40" y="208" ${font} font-size="19" fill="#666">付款时间</text>
  <text x="150" y="208" ${font} font-size="19" fill="#333">2024-06-18 10:24:45</text>
  <text x="40" y="256" ${font} font-size="19" fill="#666">成交时间</text>
  <text x="150" y="256" ${font} font-size="19" fill="#333">2024-06-21 18:02:10</text>
</svg>`

// Level 9 is PNG's strongest compression. It is lossless and costs only encoding time.
await sharp(Buffer.from(list)).png({ compressionLevel: 9 }).toFile(new URL('902.png', out).pathname)
await sharp(Buffer.from(detail)).png({ compressionLevel: 9 }).toFile(new URL('903.png', out).pathname)
