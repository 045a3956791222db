import { DAY_MS } from '../../settings'
import type { FamilySeed } from './index'

/** Older announcements, enough for the notice list to need a second page. */
export const olderNotices: Array<{ title: string; description: string; content: string }> = [
  [
    '门店自提服务上线',
    '下单时可选择就近门店自提，免运费。',
    '<p>即日起，部分城市支持<strong>门店自提</strong>，下单时选择自提门店即可，免收运费。</p>',
  ],
  ['客服工作时间调整', '客服在线时间调整为每天 9:00-21:00。', '<p>为了更好地服务你，客服在线时间调整为<strong>每天 9:00-21:00</strong>。</p>'],
  [
    '618 年中大促预告',
    '全场满减叠加购物券，会员再享专属折扣。',
    '<p>年中大促即将开启：<strong>全场满减</strong>可叠加购物券使用，会员另享专属折扣。</p>',
  ],
  ['物流合作伙伴新增', '新增两家物流合作伙伴，偏远地区时效提升。', '<p>我们新增了两家物流合作伙伴，<em>偏远地区</em>配送时效预计提升一到两天。</p>'],
  ['实名认证流程优化', '认证资料提交后最快 10 分钟出结果。', '<p>实名认证审核流程已优化，资料提交后<strong>最快 10 分钟</strong>即可出结果。</p>'],
  ['提现到账时间说明', '工作日提交的提现一般当天到账。', '<p>工作日 16:00 前提交的提现一般<strong>当天到账</strong>，节假日顺延。</p>'],
  ['素材中心上线', '每日更新推广素材，一键保存图文。', '<p>素材中心已上线，每天更新推广图文与短视频，支持<strong>一键保存</strong>。</p>'],
  ['会员日活动回顾', '上月会员日共发出红包 12 万个。', '<p>感谢大家参与会员日活动，上月共发出红包<strong>12 万个</strong>，下次见！</p>'],
  ['购物券使用规则', '购物券可抵扣商品金额，不可提现。', '<p>购物券可在结算时抵扣商品金额，<strong>不可提现</strong>，也不可转让给非会员。</p>'],
  ['系统维护通知', '本周日凌晨 2:00-4:00 系统维护。', '<p>本周日凌晨 <strong>2:00-4:00</strong> 进行系统维护，期间暂停下单，敬请谅解。</p>'],
  ['收货地址安全提示', '请勿在地址中填写身份证等敏感信息。', '<p>填写收货地址时，请勿写入身份证号、密码等<strong>敏感信息</strong>。</p>'],
  [
    '欢迎加入 Velmora',
    '新会员必读：三分钟了解我们。',
    '<p>欢迎加入 Velmora！你可以在这里<strong>购物、邀请好友、领取红包</strong>，祝你使用愉快。</p>',
  ],
].map(([title, description, content]) => ({ title, description, content }))

const FIRST = olderNotices[0].title

export const noticesSeed: FamilySeed = {
  name: 'notices',
  seeded: (db) => !!db.prepare("SELECT 1 FROM notices WHERE kind = 'notice' AND title = ?").get(FIRST),
  seed(db, opts) {
    const insert = db.prepare("INSERT INTO notices (kind, title, description, content, created_at) VALUES ('notice', ?, ?, ?, ?)")
    olderNotices.forEach((n, i) => insert.run(n.title, n.description, n.content, opts.now - (40 + i * 7) * DAY_MS))
  },
}
