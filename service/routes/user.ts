import type { FastifyPluginAsync } from 'fastify'
import { memberInfo, updateProfile, type ProfileChanges } from '../data/members'
import { fail, ok } from '../envelope'
import { fenToText } from '../money'
import { route } from '../route'
import { ownsUpload, uploadAddress } from '../data/uploads'
import { decideDueReview } from '../rules/kyc'

const SCREENS = [1, 2, 3, 4, 5, 6, 7, 8] as const

/** The pictures of single member screens, image1 … image8. */
const screenPictures = Object.fromEntries(SCREENS.map((n) => [`image${n}`, `/media/screen/${n}.svg`])) as Record<
  `image${(typeof SCREENS)[number]}`,
  string
>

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
  route(app, 'GET /user/info', async (request) => {
    decideDueReview(app, request.member.id)
    const m = memberInfo(app.db, request.member.id)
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

  await app.register(async (scope) => {
    // a POST without any body is one that changes nothing, not a malformed one
    scope.addHook('preValidation', async (request) => {
      request.body ??= {}
    })

    route(scope, 'POST /user/info', async (request) => {
      const body = request.body
      const memberId = request.member.id
      const changes: ProfileChanges = {}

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

      if (Object.keys(changes).length === 0) return fail(1, '没有需要修改的内容')
      updateProfile(app.db, memberId, changes)
      return ok(null, '修改成功')
    })
  })
}

export default user
