import type { FastifyPluginAsync } from 'fastify'
import type { Body } from '../../contract'
import { routeSchema } from '../contract'
import { requireMember } from '../auth'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import { ownsUpload, uploadAddress } from './upload'
import { decideDueReview } from './kyc'

interface InfoRow {
  id: number
  phone: string
  nick_name: string
  avatar: string
  invite_code: string
  level: number
  team_badge: number
  wechat: string
  mark: string
  is_kyc: number
  has_wechat: number
  has_pay_password: number
  money_fen: number
  voucher_fen: number
  estimate_fen: number
  today_estimate_fen: number
  month_estimate_fen: number
  wait_send_num: number
}

/** The pictures of single member screens, image1 … image8. */
const screenPictures = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`image${i + 1}`, `/media/screen/${i + 1}.svg`]))

// Line breaks, other C0/C1 controls and bidirectional overrides would garble or disguise a name shown to others.
const UNSAFE_CHARS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u

/** A trimmed text within `max` characters (code points), or the message refusing it. */
function profileText(label: string, raw: string, opts: { min: number; max: number }): { value: string } | { refused: string } {
  const value = raw.trim()
  const length = [...value].length
  if (length < opts.min) return { refused: `请填写${label}` }
  if (length > opts.max) return { refused: `${label}过长，最多${opts.max}个字` }
  if (UNSAFE_CHARS.test(value)) return { refused: `${label}不能包含特殊字符` }
  return { value }
}

const user: FastifyPluginAsync = async (app) => {
  app.get('/user/info', { preHandler: requireMember, schema: routeSchema('GET /user/info') }, async (request) => {
    decideDueReview(app, request.member!.id)
    const m = app.db
      .prepare(
        `SELECT id, phone, nick_name, avatar, invite_code, level, team_badge, wechat, mark, is_kyc,
                wechat_openid IS NOT NULL AS has_wechat, pay_password_hash IS NOT NULL AS has_pay_password,
                money_fen, voucher_fen, estimate_fen, today_estimate_fen, month_estimate_fen,
                (SELECT COUNT(*) FROM orders o WHERE o.member_id = members.id AND o.status = 2 AND o.deleted_at IS NULL) AS wait_send_num
           FROM members WHERE id = ?`,
      )
      .get(request.member!.id) as InfoRow
    return ok({
      user: {
        id: m.id,
        avatar: m.avatar || `/media/avatar/${m.id}.svg`,
        nick_name: m.nick_name,
        phone: m.phone,
        level: m.level,
        level_image: `/media/level/${m.level}.svg`,
        team_image: m.team_badge > 0 ? `/media/team/${m.team_badge}.svg` : '',
        invite_code: m.invite_code,
        wait_send_num: m.wait_send_num,
        mark: m.mark,
        is_phone: m.phone ? 1 : 0,
        is_bind_wechat: m.has_wechat ? 1 : 0,
        // the settings screen reads 1 as verified and 2 as not verified
        is_kyc: m.is_kyc === 1 ? 1 : 2,
        is_set_pay_password: m.has_pay_password ? 1 : 0,
        wechat: m.wechat,
      },
      prop: {
        money: fenToText(m.money_fen),
        voucher: fenToText(m.voucher_fen),
        estimate_money: fenToText(m.estimate_fen),
        today_estimate_money: fenToText(m.today_estimate_fen),
        month_estimate_money: fenToText(m.month_estimate_fen),
      },
      ...screenPictures,
    })
  })

  app.post<{ Body: Body<'POST /user/info'> }>(
    '/user/info',
    {
      preHandler: requireMember,
      // a POST without any body is one that changes nothing, not a malformed one
      preValidation: async (request) => {
        request.body ??= {}
      },
      schema: routeSchema('POST /user/info'),
    },
    async (request) => {
      const body = request.body
      const memberId = request.member!.id
      const changes: Record<string, string> = {}

      if (body.nick_name !== undefined) {
        const name = profileText('昵称', body.nick_name, { min: 1, max: 20 })
        if ('refused' in name) return fail(1, name.refused)
        changes.nick_name = name.value
      }
      if (body.avatar !== undefined) {
        // only a picture this member uploaded as an avatar; anything else could point the avatar anywhere
        if (!ownsUpload(app.db, memberId, body.avatar, 'avatar')) return fail(1, '头像图片无效')
        changes.avatar = uploadAddress(body.avatar)
      }
      if (body.wechat !== undefined) {
        const wechat = profileText('微信号', body.wechat, { min: 0, max: 40 })
        if ('refused' in wechat) return fail(1, wechat.refused)
        changes.wechat = wechat.value
      }

      const columns = Object.keys(changes)
      if (columns.length === 0) return fail(1, '没有需要修改的内容')
      app.db.prepare(`UPDATE members SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...changes, id: memberId })
      return ok(null, '修改成功')
    },
  )
}

export default user
