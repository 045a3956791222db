/*
 * Runs the paid identity verification: one route gives the fee and screen texts, one the member's
 * latest submission, and one takes a new signed submission. A submission passes the checks on key,
 * signature, time and daily count first, and then one settlement stores it, takes the fee and
 * marks the signature as spent. These routes decide a due review when the member reads the state
 * or submits again, so both do that before looking at the latest submission.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { idCardHeldByOther, insertSubmission, latestSubmission, pruneSignatures, signatureSpent, spendSignature } from '../data/kyc'
import { fail, ok } from '../envelope'
import { answeredBefore, move, Refusal, settleOnce } from '../ledger'
import { fenToText } from '../money'
import { route } from '../route'
import { SIGN_KEY_PATTERN } from '../settings'
import { kycPicture } from '../media/kycSvg'
import { decideDueReview, isIdCardNumber, isTrueName, KYC, KYC_FEE_TAG, kycSignature, kycSubmissionsOfDay, SIGN_WINDOW_S } from '../rules/kyc'

const TIPS = [
  '1. 认证费从账户余额中扣除，每次提交收取一次，提交后不予退还。',
  '2. 请填写本人真实姓名和18位第二代居民身份证号码，信息须与身份证一致。',
  '3. 提交后进入人工审核，审核结果可在“设置”中的认证栏查看。',
  '4. 认证未通过时可修改信息后重新提交。',
].join('\n')

/**
 * Hides the eight digits of the birth date in an 18-character number: 11010519491231002X becomes
 * 110105********002X.
 */
const maskIdCard = (id: string) => `${id.slice(0, 6)}********${id.slice(-4)}`

const kyc: FastifyPluginAsync = async (app) => {
  const db = app.db
  const submissionsOfDay = kycSubmissionsOfDay(app)

  route(app, 'GET /kyc/conf', async () =>
    ok({
      money: fenToText(app.settings.kycFeeFen),
      ps: TIPS,
      image4: '/media/kyc/banner.svg',
      image5: '/media/kyc/materials.svg',
      imageOne: '/media/kyc/review.svg',
      imageTwo: '/media/kyc/verified.svg',
      imageThree: '/media/kyc/rejected.svg',
    }),
  )

  route(app, 'GET /kyc/auth', async (request) => {
    const memberId = request.member.id
    decideDueReview(app, memberId)
    const s = latestSubmission(db, memberId)
    if (!s) return ok(null)
    // The full number is handed back only where the member needs it: to correct a rejected submission.
    const idCard = s.status === KYC.rejected ? s.id_card : maskIdCard(s.id_card)
    return ok({ status: s.status, true_name: s.true_name, id_card: idCard })
  })

  route(app, 'POST /kyc/auth', async (request) => {
    // a resend gets its first answer even once its signed time is past the window
    const earlier = answeredBefore<null>(request)
    if (earlier) return earlier
    const key = app.settings.kycSignKey
    if (!SIGN_KEY_PATTERN.test(key)) return fail(1, '实名认证暂未开放')
    const b = request.body
    // The signature covers the fields exactly as sent. Trimming and upper-casing come later, since
    // a name signed with a trailing space would otherwise fail.
    const expected = Buffer.from(kycSignature({ true_name: b.true_name, id_card: b.id_card, t: b.t }, key))
    // timingSafeEqual throws on buffers of different length, so b.sign must have the length of a
    // signature by the time it gets here.
    if (!timingSafeEqual(expected, Buffer.from(b.sign))) return fail(1, '签名校验失败')
    const nowS = app.now() / 1000
    if (Math.abs(Number(b.t) - nowS) > SIGN_WINDOW_S) return fail(1, '请求已过期，请校准手机时间后重试')

    const memberId = request.member.id
    const name = b.true_name.trim()
    const idCard = b.id_card.trim().toUpperCase()
    // whether a number is another member's is told before any fee: a few tries a day, so it lists nobody's numbers
    const tooOften = submissionsOfDay(memberId)
    if (tooOften) return tooOften
    // Done before the settlement, so that a review whose time is up is not still reported as
    // pending below.
    decideDueReview(app, memberId)

    return settleOnce(request, () => {
      const t = app.now()
      // The cutoff lies two windows back, while the check above refuses a t older than one window.
      // A signature that could still pass the time check is therefore kept.
      pruneSignatures(db, Math.floor(nowS) - 2 * SIGN_WINDOW_S)
      if (signatureSpent(db, b.sign)) throw new Refusal('该请求已提交过，请勿重复提交')
      if (!isTrueName(name)) throw new Refusal('请填写正确的真实姓名')
      if (!isIdCardNumber(idCard, t)) throw new Refusal('身份证号码不正确')

      const current = latestSubmission(db, memberId)
      if (current?.status === KYC.review) throw new Refusal('认证审核中，请耐心等待')
      if (current?.status === KYC.verified) throw new Refusal('您已完成认证')
      if (idCardHeldByOther(db, idCard, memberId)) throw new Refusal('该身份证号已被其他账号认证')

      const fee = app.settings.kycFeeFen
      const id = insertSubmission(db, { memberId, trueName: name, idCard, feeFen: fee, createdAt: t })
      // The submission is stored first because its id goes into the flow's ref. If the balance is
      // too small, the refusal undoes that row as well. A fee of 0 writes no flow record.
      if (fee > 0) move(db, { memberId, account: 'money', changeFen: -fee, tag: KYC_FEE_TAG, ref: `kyc:${id}`, now: t }, '余额不足，请先充值')
      spendSignature(db, b.sign, Number(b.t))
      return ok(null, '提交成功，请等待审核')
    })
  })
}

/** The pictures of the verification screens. */
export const kycPictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/media/kyc/:file', async (request, reply) => {
    const picture = kycPicture(request.params.file.replace(/\.svg$/, ''))
    // The lookup name has its ending stripped, so a bare "review" would find a picture too; the
    // second test refuses it.
    if (!picture || !request.params.file.endsWith('.svg')) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=2592000')
      .send(picture)
  })
}

export default kyc
