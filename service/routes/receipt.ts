/*
 * Keeps where a member's withdrawals are paid: a short list of bank cards and one Alipay account.
 * The handlers clean and check the posted text first and reach the wallet data functions once it
 * has passed. A refusal is returned through fail with a message for the member rather than thrown.
 * Lookups and changes use the id of the signed-in member, not one from the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addCard, alipayOf, cardsOf, removeCard, saveAlipay } from '../data/wallet'
import { fail, ok } from '../envelope'
import { route } from '../route'
import { luhnValid, maskCard, MOBILE } from '../rules/wallet'

export const MAX_CARDS = 5

// line breaks, control characters and bidirectional overrides have no place in a name
const UNSAFE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u
const PERSON_NAME = /^[\p{L}\p{M}·・. -]{2,30}$/u
const ALIPAY_EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,}$/

const HINT = [
  '请绑定本人名下的借记卡，持卡人须与实名认证信息一致。',
  '预留手机号为办卡时在银行登记的手机号。',
  '提现将转入列表中的第一张银行卡，1-3个工作日到账。',
].join('\n')

/**
 * The control character test runs on the raw text, because trim would silently drop a line break
 * at either end. After that, runs of spaces shrink to one, so " Li   Na " becomes "Li Na". Callers
 * tell the two results apart by the refused key.
 */
function personName(label: string, raw: string): { value: string } | { refused: string } {
  if (UNSAFE.test(raw)) return { refused: `请输入正确的${label}` }
  const value = raw.trim().replace(/ +/g, ' ')
  if (!PERSON_NAME.test(value)) return { refused: `请输入正确的${label}` }
  return { value }
}

const receipt: FastifyPluginAsync = async (app) => {
  const db = app.db

  route(app, 'GET /receipt/bank-list', async (request) => {
    const cards = cardsOf(db, request.member.id)
    // An empty list is answered as null, not as an empty array.
    return ok(cards.length ? cards.map((c) => ({ ...c, card_no: maskCard(c.card_no) })) : null)
  })

  route(app, 'GET /receipt/bank', async () => ok(HINT))

  route(app, 'POST /receipt/bank', async (request) => {
    const memberId = request.member.id
    const body = request.body
    const phone = body.phone.trim()
    if (!new RegExp(MOBILE).test(phone)) return fail(1, '请输入正确的预留手机号')
    const holder = personName('持卡人姓名', body.bank_holder)
    if ('refused' in holder) return fail(1, holder.refused)
    const bankName = body.bank_name.trim()
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
    if (UNSAFE.test(bankName) || [...bankName].length < 2 || [...bankName].length > 20) return fail(1, '请输入正确的银行名称')
    // people type card numbers in groups of four
    const cardNo = body.card_no.replace(/[\s-]/g, '')
    if (!/^[0-9]{12,19}$/.test(cardNo) || !luhnValid(cardNo)) return fail(1, '银行卡号不正确，请核对后重新输入')
    return db
      .transaction(() => {
        // The list is read inside the immediate transaction, which holds the write lock from its
        // start, so two requests sent together cannot both pass the limit with four cards stored.
        // The duplicate check comes first: a member with five cards who adds one of them again is
        // told it is already there.
        const cards = cardsOf(db, memberId)
        if (cards.some((c) => c.card_no === cardNo)) return fail(1, '该银行卡已添加')
        if (cards.length >= MAX_CARDS) return fail(1, `最多添加${MAX_CARDS}张银行卡`)
        addCard(db, { memberId, bankName, holder: holder.value, cardNo, phone, now: app.now() })
        return ok(null, '添加成功')
      })
      .immediate()
  })

  route(app, 'DELETE /receipt/bank', async (request) => {
    // The body wins over the query string, and an id of 0 or an empty one counts as missing.
    const id = request.body?.id ?? request.query.id
    if (!id) return fail(422, '缺少银行卡')
    return removeCard(db, request.member.id, Number(id)) ? ok(null, '解绑成功') : fail(1, '银行卡不存在')
  })

  route(app, 'GET /receipt/alipay', async (request) => ok(alipayOf(db, request.member.id) ?? { account: '', true_name: '' }))

  route(app, 'POST /receipt/alipay', async (request) => {
    const account = request.body.account.trim()
    // an Alipay account is the phone number or the e-mail address it was opened with
    if (!new RegExp(MOBILE).test(account) && !ALIPAY_EMAIL.test(account)) return fail(1, '请输入正确的支付宝账号（手机号或邮箱）')
    const name = personName('真实姓名', request.body.name)
    if ('refused' in name) return fail(1, name.refused)
    saveAlipay(db, request.member.id, account, name.value, app.now())
    return ok(null, '设置成功')
  })
}

export default receipt
