import Type from 'typebox'
import { family } from './endpoint'
import { codeOf, intText, Money, NoData, Nullable, Paged, SignedMoney, text, wholeYuan } from './fields'

/** Balance accounts: 1 cash, 2 estimated income, 4 vouchers. */
const account = (title: string) => codeOf([1, 2, 4], title, '账户类型不正确')
const walletPage = { page: intText('页码', { min: 1, max: 100_000 }), size: intText('每页条数', { min: 1, max: 50 }) }
const payPassword = text('支付密码', { min: 1, max: 64 })
/** the percentage, as text */
const Percent = Type.String()

export const wallet = family({
  'GET /prop/tag': {
    access: 'member',
    query: Type.Object({ id: account('账户类型') }),
    /** the kinds of record the account's filter offers */
    data: Type.Object({ map: Type.Array(Type.String()) }),
    sample: () => ({ id: '1' }),
  },
  'GET /prop/list': {
    access: 'member',
    query: Type.Object({
      ...walletPage,
      type: account('账户类型'),
      date: Type.Optional(Type.String({ pattern: '^$|^[0-9]{4}-[0-9]{2}-[0-9]{2}$', title: '日期', description: '日期格式不正确' })),
      change_tag: Type.Optional(text('类型', { max: 40 })),
    }),
    data: Paged(Type.Object({ change_tag: Type.String(), change_time: Type.String(), num: SignedMoney, mark: Type.String() })),
    sample: () => ({ page: 1, size: 10, type: '1' }),
  },
  'POST /receipt/bank': {
    access: 'member',
    write: true,
    body: Type.Object({
      phone: text('预留手机号', { min: 1, max: 20 }),
      bank_holder: text('持卡人', { min: 1, max: 40 }),
      bank_name: text('银行名称', { min: 1, max: 40 }),
      card_no: text('银行卡号', { min: 1, max: 40 }),
    }),
    data: NoData,
  },
  'GET /receipt/bank-list': {
    access: 'member',
    /** null without a card; the number masked to its first and last four digits */
    data: Nullable(Type.Array(Type.Object({ id: Type.Integer(), bank_name: Type.String(), bank_holder: Type.String(), card_no: Type.String() }))),
  },
  /** the binding screen's hint */
  'GET /receipt/bank': { access: 'member', data: Type.String() },
  'DELETE /receipt/bank': {
    access: 'member',
    write: true,
    // the id may come in the query or in the form
    query: Type.Object({ id: Type.Optional(intText('银行卡', { min: 1 })) }),
    body: Type.Union([Type.Object({ id: Type.Optional(intText('银行卡', { min: 1 })) }), Type.Null()]),
    data: NoData,
  },
  /** empty texts before one is set */
  'GET /receipt/alipay': { access: 'member', data: Type.Object({ account: Type.String(), true_name: Type.String() }) },
  'POST /receipt/alipay': {
    access: 'member',
    write: true,
    body: Type.Object({ account: text('支付宝账号', { min: 1, max: 100 }), name: text('真实姓名', { min: 1, max: 40 }) }),
    data: NoData,
  },
  'GET /withdraw/config': {
    access: 'member',
    data: Type.Object({ money: Money, fee: Percent, ps: Type.String() }),
  },
  'POST /withdraw/order': {
    access: 'member',
    write: true,
    settles: true,
    body: Type.Object({
      money: wholeYuan('提现金额', '提现金额须为正整数'),
      pay_password: payPassword,
      /** 1 bank card, 2 Alipay */
      type: codeOf([1, 2], '提现方式', '提现方式不正确'),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  'GET /withdraw/history': {
    access: 'member',
    query: Type.Object(walletPage),
    data: Paged(
      Type.Object({
        type: Type.Integer(),
        bank_name: Type.String(),
        account: Type.String(),
        apply_time: Type.String(),
        status_name: Type.String(),
        money: Money,
        real_money: Money,
        fee: Percent,
      }),
    ),
    sample: () => ({ page: 1, size: 10 }),
  },
  'GET /donation/donation-conf': {
    access: 'member',
    data: Type.Object({ money: Money, voucher: Money, fee: Percent, ps: Type.String() }),
  },
  'GET /donation/search-user': {
    access: 'member',
    query: Type.Object({ phone: text('手机号', { min: 1, max: 20 }) }),
    /** the phone masked */
    data: Type.Object({ nick_name: Type.String(), phone: Type.String() }),
    sample: (_seen, me) => ({ phone: me.phone }),
  },
  'POST /donation/donation': {
    access: 'member',
    write: true,
    settles: true,
    body: Type.Object({
      num: wholeYuan('转赠金额', '转赠金额须为正整数'),
      phone: text('好友账号', { min: 1, max: 20 }),
      pay_password: payPassword,
      /** 1 balance, 2 vouchers */
      type: codeOf([1, 2], '转赠类型', '转赠类型不正确'),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  'GET /donation/list': {
    access: 'member',
    query: Type.Object({
      ...walletPage,
      /** 1 given, 2 received */
      type: Type.Optional(codeOf([1, 2], '记录方向', '记录方向不正确')),
      donation_type: codeOf([1, 2], '转赠类型', '转赠类型不正确'),
    }),
    data: Paged(
      Type.Object({
        buy_login_name: Type.String(),
        create_time: Type.String(),
        statusName: Type.String(),
        num: Money,
        fee_num: Money,
        fee: Percent,
      }),
    ),
    sample: () => ({ page: 1, size: 10, type: '2', donation_type: '1' }),
  },
  'POST /user/set-paypassword': {
    access: 'member',
    write: true,
    body: Type.Object({ new_password: text('新支付密码', { min: 1, max: 64 }), old_password: text('旧支付密码', { min: 1, max: 64 }) }),
    data: NoData,
  },
  'POST /user/reset-paypassword': {
    access: 'member',
    write: true,
    body: Type.Object({ password: payPassword }),
    data: NoData,
  },
})
