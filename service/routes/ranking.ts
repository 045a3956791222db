import type { FastifyPluginAsync } from 'fastify'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { ok } from '../envelope'

export const RANKING_SIZE = 20

export const RANKING_RULES = [
  '1. 排行榜按累计邀请注册的新会员人数排名，每日实时更新。',
  '2. 月末排名第1名奖励现金888元，第2名奖励588元，第3名奖励388元。',
  '3. 第4至第20名各奖励购物劵100元。',
  '4. 奖励于次月5日前发放至账户，可在"我的资产"中查看。',
  '5. 以不正当方式获取的邀请不计入排名，平台有权取消相应奖励。',
].join('\n')

const ranking: FastifyPluginAsync = async (app) => {
  app.get('/user/new-ranking', { preHandler: requireMember, schema: routeSchema('GET /user/new-ranking') }, async () => {
    // Ties go to whoever reached the count first, i.e. whose last invitee joined earlier.
    const rows = app.db
      .prepare(
        `SELECT m.id, m.avatar, m.nick_name, COUNT(i.id) AS num, MAX(i.created_at) AS last_at
           FROM members m JOIN members i ON i.inviter_id = m.id
          GROUP BY m.id ORDER BY num DESC, last_at, m.id LIMIT ?`,
      )
      .all(RANKING_SIZE) as Array<{ id: number; avatar: string; nick_name: string; num: number }>
    return ok({
      data: rows.map((r, i) => ({ user_face: r.avatar || `/media/avatar/${r.id}.svg`, nick_name: r.nick_name, num: r.num, sort: i + 1 })),
      ps: RANKING_RULES,
    })
  })
}

export default ranking
