import type { FastifyPluginAsync } from 'fastify'
import { topInviters } from '../data/ranking'
import { ok } from '../envelope'
import { route } from '../route'

export const RANKING_SIZE = 20

export const RANKING_RULES = [
  '1. 排行榜按累计邀请注册的新会员人数排名，每日实时更新。',
  '2. 月末排名第1名奖励现金888元，第2名奖励588元，第3名奖励388元。',
  '3. 第4至第20名各奖励购物券100元。',
  '4. 奖励于次月5日前发放至账户，可在"我的资产"中查看。',
  '5. 以不正当方式获取的邀请不计入排名，平台有权取消相应奖励。',
].join('\n')

const ranking: FastifyPluginAsync = async (app) => {
  route(app, 'GET /user/new-ranking', async () =>
    ok({
      data: topInviters(app.db, RANKING_SIZE).map((r, i) => ({
        user_face: r.avatar || `/media/avatar/${r.id}.svg`,
        nick_name: r.nick_name,
        num: r.num,
        sort: i + 1,
      })),
      ps: RANKING_RULES,
    }),
  )
}

export default ranking
