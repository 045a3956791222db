/*
 * Serves the membership levels, the activation of a code and the list of a member's codes. An
 * activation is counted against the limits first; one settlement then looks the code up, spends it
 * and raises the member's grade, so a refusal leaves both untouched. In the list, a code's status,
 * its label and its time of use all follow from used_at.
 */
import type { FastifyPluginAsync } from 'fastify'
import { codePage, codeWithLevel, countCodes, levelsWithEquities, memberGrade, setMemberGrade, spendCode } from '../data/levels'
import { fail, ok } from '../envelope'
import { Refusal, settle } from '../ledger'
import { fenToText } from '../money'
import { route } from '../route'
import { levelCodeLimits, normaliseCode } from '../rules/levelCodes'
import { paged } from '../paging'
import { timeText } from '../chinaTime'

const level: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.now()
  const { triesByMember, triesByAddress } = levelCodeLimits(app)

  route(app, 'GET /level/list', async () =>
    ok(
      levelsWithEquities(db).map((l) => ({
        id: l.id,
        status: l.status,
        name: l.name,
        price: fenToText(l.price_fen),
        origin_price: fenToText(l.origin_price_fen),
        fee: String(l.fee_percent),
        num: l.daily_shakes,
        equity: l.equities.map((e) => ({ image: `/media/reward/equity-${e.icon}.svg`, name: e.name })),
      })),
    ),
  )

  route(app, 'GET /level/code-activation', async (request) => {
    const member = request.member
    const code = normaliseCode(request.query.code)
    if (!code) return fail(1, '请填写繁星码')
    // A blank code has returned by now and costs no try. The address is counted first, and when it
    // is over its limit the member's own count is not touched.
    if (!triesByAddress.take(request.ip).ok || !triesByMember.take(String(member.id)).ok) {
      return fail(429, '尝试次数过多，请15分钟后再试')
    }
    return settle(db, () => {
      const row = codeWithLevel(db, code)
      if (!row) throw new Refusal('繁星码不存在，请核对后重新输入')
      if (row.used_at !== null) throw new Refusal('该繁星码已被使用')
      // A code for the level held or a lower one would waste it, or take the member's level down.
      if (row.grade <= memberGrade(db, member.id)) throw new Refusal('您已是同级或更高等级会员，无需激活该繁星码')
      // The result tells whether this call was the one that spent the code. The grade may be
      // raised only after a true result, or one code could serve two members.
      if (!spendCode(db, row.id, member.id, now())) throw new Refusal('该繁星码已被使用')
      setMemberGrade(db, member.id, row.grade)
      // A success clears the member's count of tries, while the count for the address stays.
      triesByMember.reset(String(member.id))
      return ok(null, `激活成功，您已成为${row.name}`)
    })
  })

  route(app, 'GET /level/code-list', async (request) => {
    // An empty phone lists every code; a phone lists the codes spent by that member.
    const filter = { ownerId: request.member.id, phone: (request.query.phone ?? '').trim() }
    // Both callbacks use the same filter, so the total and the rows describe the same set of
    // codes.
    const result = paged(Number(request.query.page), Number(request.query.size), {
      count: () => countCodes(db, filter),
      rows: (limit, offset) => codePage(db, filter, limit, offset),
    })
    return ok({
      ...result,
      data: result.data.map((c) => ({
        code: c.code,
        level_id: c.level_id,
        status: c.used_at === null ? 1 : 2,
        status_name: c.used_at === null ? '未使用' : '已使用',
        over_time: c.used_at === null ? '' : timeText(c.used_at),
      })),
    })
  })
}

export default level
