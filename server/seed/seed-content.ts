// Content seed beyond the first-start catalogue: fuller articles with pictures and the
// tutorial video in the courses. Runs inside the first-start seed, after the content rows exist.
import type { DB } from '../db'
import { picAbs } from './pictures'

export const TUTORIAL_VIDEO = '@SCHEME@://@HOST@/media/tutorial.webm'

export function seedContent(db: DB): void {
  // Replaces the whole body, so the short texts that the main seed stored for articles and courses
  // do not remain.
  const setBody = db.prepare('UPDATE content SET body = ? WHERE id = ?')
  // The order by id fixes each article's index, which names its pictures: the first article uses
  // art-body-0-1 and art-body-0-2. Titles go into the markup unescaped, so they must not contain
  // HTML characters.
  const articles = db.prepare("SELECT id, title FROM content WHERE kind = 'article' ORDER BY id").all() as Array<{ id: number; title: string }>
  articles.forEach((a, i) =>
    setBody.run(
      [
        `<h3>${a.title}</h3>`,
        `<p>本文用几分钟讲清楚“${a.title}”的要点，新用户照着做就能上手。</p>`,
        `<p><img src="${picAbs(`art-body-${i}-1`, a.title, 600, 320)}" alt="${a.title}"></p>`,
        '<p><strong>第一步：</strong>在App内完成淘宝授权，之后通过App里的商品链接下单，返利才能记到您的账户。</p>',
        '<p><strong>第二步：</strong>把商品分享给好友，好友通过您的链接下单，您同样可以获得奖励。</p>',
        `<p><img src="${picAbs(`art-body-${i}-2`, '返利到账', 600, 320)}" alt="返利到账"></p>`,
        '<p>订单确认收货后，返利在次月25日结算，每月25-31号可提现到支付宝。</p>',
      ].join(''),
      a.id,
    ),
  )
  const courses = db.prepare("SELECT id, title, image FROM content WHERE kind = 'course' ORDER BY id").all() as Array<{ id: number; title: string; image: string }>
  for (const c of courses) {
    // The course's own image serves as the poster until the video plays. Its address still holds
    // placeholders here, like the video's.
    setBody.run(
      `<p><video src="${TUTORIAL_VIDEO}" poster="${c.image}" controls playsinline preload="metadata" width="100%"></video></p>` +
        `<h3>${c.title}</h3><p>${c.title}：跟着视频一步一步操作即可。</p><ol><li>打开Kovali优享首页</li><li>按视频中的提示操作</li><li>遇到问题可在“联系我们”中咨询专属客服</li></ol>`,
      c.id,
    )
  }
}
