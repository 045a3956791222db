/*
 * Completes goods the catalogue has already inserted: it sets the service texts, lengthens each
 * description, derives every variant's former price, 润值 and picture from its goods, and adds past
 * searches for the demo members. It has to run after the catalogue, since the updates work on
 * existing rows.
 */
import type { FamilySeed } from '.'
import { GOODS_PHOTO_SIDE } from '../../media/goodsPhoto'
import { CountRow } from '../rows'

const SERVER = '正品保障 · 48小时发货 · 七天无理由退换'

const PS = [
  '正品保障：商品均由品牌方或授权渠道直供，假一赔十。',
  '极速发货：付款后48小时内发货，节假日顺延。',
  '七天无理由：签收后7天内商品完好可申请退换，定制与生鲜类除外。',
  '售后无忧：质量问题退换的运费由商家承担。',
].join('\n')

/** Keywords the demo members searched for before, newest first. */
const HISTORY: Record<number, string[]> = {
  1: ['龙井', '坚果', '面膜', '保温杯'],
  2: ['咖啡', '枸杞'],
}

/** Service terms, variant prices and pictures, fuller descriptions, and the demo members' search history. */
export const goodsDetailSeed: FamilySeed = {
  name: 'goods detail',
  // One goods with a ps is enough to count as seeded. This guard matters because the update
  // appends to description, so a second run would add the pictures twice.
  seeded: (db) => CountRow.only(db.prepare("SELECT COUNT(*) AS n FROM goods WHERE ps <> ''").get()).n > 0,
  // Variant figures scale by price: with goods at 10000 fen, formerly 13500, a variant at 18500
  // gets 13500 * 18500 / 10000 / 100 = 249.75, rounded to 250, so 25000 fen.
  seed(db, opts) {
    db.prepare(
      `UPDATE goods SET server = @server, ps = @ps,
              description = description
                || '<img src="/media/goods/' || id || '-1.jpg" width="' || @side || '" height="' || @side || '" alt="">'
                || '<p>每一件都经过质检后出库，包装采用环保材料。</p>'
                || '<img src="/media/goods/' || id || '-3.jpg" width="' || @side || '" height="' || @side || '" alt="">'`,
    ).run({ server: SERVER, ps: PS, side: String(GOODS_PHOTO_SIDE) })
    // a dearer variant's former price and 润值 grow with its price, rounded as the goods' own
    db.prepare(
      `UPDATE goods_details SET
         cost_price_fen = (SELECT CAST(ROUND(g.cost_price_fen * goods_details.price_fen * 1.0 / g.price_fen / 100) AS INTEGER) * 100
                             FROM goods g WHERE g.id = goods_details.goods_id),
         profit_fen     = (SELECT CAST(ROUND(g.profit_fen * goods_details.price_fen * 1.0 / g.price_fen / 10) AS INTEGER) * 10
                             FROM goods g WHERE g.id = goods_details.goods_id),
         image          = '/media/goods/' || goods_id || '-' || (sort % 4) || '.jpg'`,
    ).run()
    const log = db.prepare('INSERT OR IGNORE INTO search_log (member_id, name, searched_at) VALUES (?, ?, ?)')
    for (const [member, words] of Object.entries(HISTORY)) {
      if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(Number(member))) continue
      // The first word is dated one hour back and each later one an hour earlier, which keeps the
      // list newest first.
      words.forEach((w, i) => log.run(Number(member), w, opts.now - (i + 1) * 3_600_000))
    }
  },
}
