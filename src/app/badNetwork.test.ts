// Every screen's main request against a slow, a dropped, a failing and a garbled answer: the screen must end
// up idle (no busy indicator, no guard left set, nothing thrown) and send the request again on the next try.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAddressList } from '../pages/address/address'
import { useAddressEditor } from '../pages/address/addressManage'
import { useInvite } from '../pages/invite'
import { useDownApp } from '../pages/public/downApp'
import { useLogin } from '../pages/public/login'
import { useLoginIndex } from '../pages/public/loginIndex'
import { useRegister } from '../pages/public/register'
import { useXieyi } from '../pages/public/xieyi'
import { useAddBank } from '../pages/user/addBank'
import { useBank } from '../pages/user/bank'
import { useRenzheng } from '../pages/user/renzheng'
import { useRenzhengResult } from '../pages/user/renzhengResult'
import { useUserCenter } from '../pages/user/user'
import { useVip } from '../pages/user/vip'
import { useVipCode } from '../pages/user/vipCode'
import { useCart } from '../pages/velmoraShop/cart/cart'
import { useCategory } from '../pages/velmoraShop/category/category'
import { useCategorySearch } from '../pages/velmoraShop/category/categorySearch'
import { useOneCategory } from '../pages/velmoraShop/category/oneCategory'
import { useCheckout } from '../pages/velmoraShop/goodsDetail/creatOrder'
import { useGoodsDetail } from '../pages/velmoraShop/goodsDetail/goodsDetail'
import { useBookDetail } from '../pages/velmoraShop/index/bookDetail'
import { useHaibao } from '../pages/velmoraShop/index/haibao'
import { useShopHome } from '../pages/velmoraShop/index'
import { useOrderList } from '../pages/velmoraShop/order/order'
import { useOrderDetail } from '../pages/velmoraShop/order/orderDetail'
import { useTrace } from '../pages/velmoraShop/order/wuliu'
import { useTeam } from '../pages/velmoraShop/team/team'
import { useRank } from '../pages/velmoraShop/yaoyiyao/rank'
import { useShake } from '../pages/velmoraShop/yaoyiyao/yaoyiyao'
import { useMyCash } from '../subPack/cash/myCash'
import { useXianjinquan } from '../subPack/cash/xianjinquan'
import { useDaoshi } from '../subPack/daoshi'
import { useKefu, useShangwu } from '../subPack/lianxi/lianxi'
import { useNoticeDetail } from '../subPack/notice/detail'
import { useNotice } from '../subPack/notice/notice'
import { useTransfer } from '../subPack/send/transfer'
import { useTransferRecords } from '../subPack/send/transferRecords'
import { useAliPay } from '../subPack/set/aliPay'
import { useBindWxH5 } from '../subPack/set/bindWxH5'
import { useEditName } from '../subPack/set/editName'
import { useEditPayPwd } from '../subPack/set/editPayPwd'
import { useEditPhone } from '../subPack/set/editPhone'
import { useEditPsd } from '../subPack/set/editPsd'
import { usePayPwd } from '../subPack/set/payPwd'
import { useSet } from '../subPack/set/set'
import { useSucai } from '../subPack/sucai/sucai'
import { useWithdraw } from '../subPack/withdraw/withdraw'
import { useWithdrawRecord } from '../subPack/withdraw/withdrawRecord'
import {
  delayed,
  httpStatus,
  offContract,
  ok,
  page,
  raw,
  refused,
  scriptedService,
  testContext,
  transportError,
  type Handlers,
  type TestContext,
} from '../testing'
import type { EndpointKey } from '../../contract'

/**
 * R is the record that make returns, so ready, act, again and flags are checked by type against
 * that one screen. The test runs make, then ready, then act, and uses again or act for later
 * tries. The same row object serves under each of the five faults, so it must not hold state of
 * its own.
 */
interface Row<R> {
  /** the route, for the failure's name; several rows may share one */
  route: string
  /**
   * Called anew in each test with a new context, so a guard left set under one fault cannot carry
   * over to the next.
   */
  make: (ctx: TestContext) => R
  /** answers the screen needs on its way to the main action */
  answers?: Handlers
  /** brings the screen to where its main action can be taken: loaded, shown, filled in */
  ready?: (r: R, ctx: TestContext) => void
  /** the tap (or the show) that sends the request under test; `again` for a retry when it differs */
  act: (r: R, ctx: TestContext) => unknown
  /**
   * Used for both later tries: the tap while a slow request is still out, and the tap once the
   * service answers normally. Without it, act is repeated unchanged.
   */
  again?: (r: R, ctx: TestContext) => unknown
  /** 'METHOD /path' of that request */
  key: EndpointKey
  /** the record's own busy flags and guards, false when idle ('!x': true when idle) */
  flags?: ((keyof R & string) | `!${keyof R & string}`)[]
  /** a second tap or show while the request is under way sends nothing */
  once?: boolean
  /**
   * Spread over the default token, so an entry with the same key replaces it, as in the sign-in
   * and register rows, while h5Wx is added beside the token.
   */
  storage?: Record<string, string>
}

/** Checks a row against its own screen's record, then files it with the rows of other screens. */
const row = <R>(r: Row<R>): Row<unknown> => r as unknown as Row<unknown>

/**
 * Serves as act where showing the screen sends the request under test, and as ready where the
 * screen has to load first, as in the cart stepper row.
 */
const show = (r: { onShow(): unknown }) => r.onShow()
/**
 * Stands for both a new pay password and its repetition, so the two entries match, and for the pay
 * password entered on the withdrawal and transfer screens.
 */
const pay6 = '123456'
const card = { id: 1, bank_name: '招商银行', card_no: '6222****0128', bank_holder: '张三' }

/**
 * Rows do not depend on their order, since each test builds its own service and screen. A screen
 * with several requests gets a row for each: the orders screen has one for paying and one for its
 * list. Leaving out once makes no claim about double taps, it just skips that check.
 */
const rows: Row<unknown>[] = [
  // shop
  row({ route: 'shop home', make: useShopHome, act: (r) => r.refresh(), key: 'GET /goods/goods-list' }),
  row({ route: 'shop home', make: useShopHome, act: (r) => r.onLoad(), key: 'GET /home/shop-home' }),
  row({ route: 'book', make: useBookDetail, act: (r) => r.onLoad({ id: '1' }), key: 'GET /goods/book-info' }),
  row({ route: 'poster', make: useHaibao, act: (r) => r.onLoad(), key: 'POST /share/home' }),
  row({ route: 'cart', make: useCart, act: show, key: 'GET /cart/list', once: true }),
  row({
    route: 'cart stepper',
    make: useCart,
    answers: { 'GET /cart/list': () => ok([{ id: 1, detail_id: 2, num: 1, price: '10.00' }]) },
    ready: show,
    // The cart answer above holds num 1, so 2 is a real change of quantity.
    act: (r) => r.changeNum(2, 0),
    // The later tries pass 3, which differs from both the loaded 1 and the 2 of the first tap. A
    // second tap that is held back is therefore held back by the guard, not because the number is
    // the same.
    again: (r) => r.changeNum(3, 0),
    key: 'POST /cart/info',
    flags: ['!bitLock'],
    once: true,
  }),
  row({
    route: 'goods detail',
    make: useGoodsDetail,
    answers: { 'GET /goods/info': () => ok({ id: 1, name: '茶', detail: [{ id: 7, price: '10.00', profit: '1.00' }], banners: [] }) },
    // This only starts the load. The goods answer with its detail 7 arrives during the 100 ms the
    // test waits after ready, before addCart runs.
    ready: (r) => r.onLoad({ id: '1' }),
    act: (r) => r.addCart(),
    key: 'POST /cart/info',
    once: true,
  }),
  row({
    route: 'checkout',
    make: useCheckout,
    ready: (r) => {
      // The order lines travel as JSON text in the route query, so the row has to encode them the
      // same way.
      r.onLoad({ data: JSON.stringify([{ detail_id: 7, buy_num: 1, car_id: 0 }]) })
      // The address is put straight on the record, so the order request does not depend on an
      // address being loaded or picked first.
      r.addressData = { id: 3, name: '林夏', phone: '13800138000', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', detail: '1号' }
      r.payCurrent = 3
    },
    act: (r) => r.creatOrder(),
    key: 'POST /goods-order/info',
    once: true,
  }),
  row({ route: 'checkout', make: useCheckout, ready: (r) => r.onLoad({ data: '[]' }), act: show, key: 'POST /goods-order/preview-info', once: true }),
  row({ route: 'category', make: useCategory, act: (r) => r.onLoad(), key: 'GET /goods/category-list' }),
  row({ route: 'one category', make: useOneCategory, act: (r) => r.onLoad({ id: '1' }), key: 'GET /goods/goods-list' }),
  row({ route: 'search', make: useCategorySearch, ready: (r) => r.onLoad({ name: '' }), act: (r) => r.search(), key: 'GET /goods/goods-list' }),
  row({
    route: 'shake',
    make: useShake,
    answers: { 'GET /red-packet/home': () => ok({ user: { nick_name: '花园主人' }, shake: {}, count_down_time: { is_count_time: 0, time: 0 } }) },
    ready: show,
    // Needs the home answer from ready. Both flags must be false again after a failed shake, and a
    // second shake during a slow one must send nothing.
    act: (r) => r.yaoyiyaoFn(),
    key: 'POST /red-packet/receive',
    flags: ['lockBtn', 'dongtu'],
    once: true,
  }),
  row({
    route: 'shake',
    make: useShake,
    answers: { 'GET /red-packet/home': () => ok({ user: { nick_name: '花园主人' }, shake: {}, count_down_time: { is_count_time: 0, time: 0 } }) },
    act: show,
    key: 'GET /red-packet/home',
    once: true,
  }),
  row({ route: 'ranking', make: useRank, act: (r) => r.onLoad(), key: 'GET /user/new-ranking' }),
  row({
    route: 'orders',
    make: useOrderList,
    // payFn runs before the list requested by onLoad can have answered, which is why it is handed
    // an order here instead of one taken from the list.
    ready: (r) => {
      r.onLoad({ status: '0' })
      // an order card with just the fields paying again reads
      r.payFn({ order_number: 'N1', pay_way: 3 } as Parameters<typeof r.payFn>[0])
    },
    // payFn names the order and confirmPay sends the payment, so the request is counted from this
    // second step.
    act: (r) => r.confirmPay(),
    key: 'POST /goods-order/pay',
    once: true,
  }),
  row({ route: 'orders', make: useOrderList, ready: (r) => r.onLoad({ status: '0' }), act: (r) => r.refresh(), key: 'GET /goods-order/list' }),
  row({
    route: 'order detail',
    make: useOrderDetail,
    answers: { 'GET /goods-order/info': () => ok({ orderInfo: { order_number: 'N1', status: 1 }, detailInfo: [] }) },
    ready: (r) => r.onLoad({ id: '1' }),
    // Runs after the order from ready has arrived. The same order stays on the record after a
    // failed cancel, so the retry needs no new load.
    act: (r) => r.cancelFn(),
    key: 'DELETE /goods-order/cancel',
    once: true,
  }),
  row({ route: 'logistics', make: useTrace, act: (r) => r.onLoad({ order_number: 'N1' }), key: 'GET /goods-order/show-logistics' }),
  row({ route: 'team', make: useTeam, act: (r) => r.onLoad(), key: 'GET /user/team' }),
  // member
  row({ route: 'member centre', make: useUserCenter, act: show, key: 'GET /user/info', once: true }),
  row({ route: 'membership', make: useVip, ready: (r) => (r.code = 'ABC123'), act: (r) => r.confirm(), key: 'GET /level/code-activation' }),
  row({
    route: 'identity',
    make: useRenzheng,
    // Sets the fields directly on the record, in place of typing. The form rows below do the same,
    // and the values stay there for the retry.
    ready: (r) => Object.assign(r, { true_name: '张三', id_card: '110101199003074514' }),
    act: (r) => r.confirm(),
    key: 'POST /kyc/auth',
    flags: ['submitting'],
    once: true,
  }),
  row({ route: 'identity', make: useRenzheng, act: show, key: 'GET /kyc/auth', once: true }),
  row({ route: 'identity result', make: useRenzhengResult, act: show, key: 'GET /kyc/auth', once: true }),
  row({
    route: 'add card',
    make: useAddBank,
    ready: (r) => Object.assign(r, { phone: '13800000000', bank_holder: '张三', bank_name: '招商银行', card_no: '6222020000000128' }),
    act: (r) => r.confirm(),
    key: 'POST /receipt/bank',
    flags: ['lock'],
    once: true,
  }),
  row({ route: 'cards', make: useBank, act: show, key: 'GET /receipt/bank-list', once: true }),
  row({ route: 'level codes', make: useVipCode, act: show, key: 'GET /level/code-list', once: true }),
  row({ route: 'addresses', make: useAddressList, act: show, key: 'GET /address/list', once: true }),
  row({
    route: 'address editor',
    make: useAddressEditor,
    // onLoad comes first, so that whatever it sets up for a new address cannot overwrite the
    // values filled in after it.
    ready: (r) => {
      r.onLoad({ type: 'add' })
      // Assigns into the existing addressData object instead of replacing it, so its other fields
      // keep what the screen gave them.
      Object.assign(r.addressData, { name: '张三', phone: '13800000000', detail: '1号' })
      // The three choices are set by hand, so saving does not wait for any region list. They nest
      // by prefix: 330106 begins with 3301, which begins with 33.
      Object.assign(r, { pCurrent: 33, cCurrent: 3301, tCurrent: 330106 })
    },
    act: (r) => r.submit(),
    key: 'POST /address/info',
    once: true,
  }),
  row({
    route: 'address editor',
    make: useAddressEditor,
    ready: (r) => r.onLoad({ type: 'add' }),
    // Covers the request for the next region list by itself. No once here, so a second pick during
    // a slow answer is not checked.
    act: (r) => r.pickProvince({ value: 33, name: '浙江省' }),
    key: 'GET /address/address-list',
  }),
  row({ route: 'invite', make: useInvite, act: (r) => r.onLoad(), key: 'GET /user/invite-config' }),
  // signing in
  row({ route: 'sign-in choice', make: useLoginIndex, act: (r) => r.wxLoginFn(), key: 'POST /account/wechat-login' }),
  row({ route: 'agreement', make: useXieyi, act: (r) => r.onLoad({ id: '1' }), key: 'GET /notice/info' }),
  row({
    route: 'sign-in',
    make: useLogin,
    ready: (r) => Object.assign(r, { agree: true, phone: '13800000000', password: 'secret1' }),
    act: (r) => r.loginFn(),
    key: 'POST /account/in-pass',
    flags: ['logining'],
    once: true,
    storage: { access_token: '' },
  }),
  row({ route: 'app download', make: useDownApp, act: (r) => r.onLoad(), key: 'GET /versions/download' }),
  row({
    route: 'register',
    make: useRegister,
    // This row names no flags and no once, so it checks the busy indicator, the errors and the
    // retry, but not a double tap.
    ready: (r) => Object.assign(r, { agree: true, phone: '13800000000', pwd: 'secret1', inviteCode: 'ABCD', code: '123456' }),
    act: (r) => r.registerFn(),
    key: 'POST /account/register',
    storage: { access_token: '' },
  }),
  // settings
  row({ route: 'notices', make: useNotice, act: show, key: 'GET /notice/list', once: true }),
  row({ route: 'notice', make: useNoticeDetail, act: (r) => r.onLoad({ id: '1' }), key: 'GET /notice/info' }),
  row({
    route: 'pay password',
    make: usePayPwd,
    ready: (r) => Object.assign(r, { old_password: '111111', new_password: pay6, re_new_password: pay6 }),
    act: (r) => r.confirm(),
    key: 'POST /user/set-paypassword',
  }),
  row({
    route: 'reset pay password',
    make: useEditPayPwd,
    ready: (r) => Object.assign(r, { new_password: pay6, re_new_password: pay6 }),
    act: (r) => r.confirm(),
    key: 'POST /user/reset-paypassword',
  }),
  row({
    route: 'wechat in a browser',
    make: useBindWxH5,
    // The code comes in through the route query, and the request goes out only when submitFn is
    // called.
    ready: (r) => r.onLoad({ code: 'wx1' }),
    act: (r) => r.submitFn(),
    key: 'POST /account/bind-wechat',
    storage: { h5Wx: 'bind' },
  }),
  row({
    route: 'phone',
    make: useEditPhone,
    ready: (r) => Object.assign(r, { phone: '13800000001', code: '123456' }),
    act: (r) => r.confirm(),
    key: 'POST /user/bind-phone',
    flags: ['binding'],
    once: true,
  }),
  row({
    route: 'alipay',
    make: useAliPay,
    ready: (r) => Object.assign(r, { account: 'a@b.cn', name: '张三' }),
    act: (r) => r.confirm(),
    key: 'POST /receipt/alipay',
  }),
  row({ route: 'alipay', make: useAliPay, act: show, key: 'GET /receipt/alipay', once: true }),
  row({
    route: 'password',
    make: useEditPsd,
    ready: (r) => Object.assign(r, { password: 'old111', new_password: 'new222', re_new_password: 'new222' }),
    act: (r) => r.confirm(),
    key: 'POST /account/reset-password-by-old',
    flags: ['lock'],
    once: true,
  }),
  row({ route: 'settings', make: useSet, act: show, key: 'GET /user/info', once: true }),
  row({
    route: 'settings',
    make: useSet,
    // Set by hand because showing the screen would send GET /user/info, which has its own row
    // above. This keeps the row to the binding request alone.
    ready: (r) => Object.assign(r, { isApiDown: true, is_bind_wechat: 0 }),
    act: (r) => r.bindWechatFn(),
    key: 'POST /account/bind-wechat',
    flags: ['binding'],
    once: true,
  }),
  row({
    route: 'nickname',
    make: useEditName,
    ready: (r) => (r.name = '小明'),
    act: (r) => r.confirm(),
    key: 'POST /user/info',
    flags: ['lock'],
    once: true,
  }),
  row({ route: 'business contact', make: useShangwu, act: (r) => r.onLoad(), key: 'GET /help/commerce-list' }),
  row({ route: 'service contact', make: useKefu, act: (r) => r.onLoad(), key: 'GET /user/invite-config' }),
  // wallet
  row({
    route: 'withdrawal',
    make: useWithdraw,
    answers: { 'GET /receipt/bank-list': () => ok([card]) },
    // onShow starts the loading and the form is filled at once. The card list then arrives during
    // the 100 ms wait, before the password is entered.
    ready: (r) => {
      r.onShow()
      Object.assign(r, { money: '100', current: 1 })
    },
    // Entering the full six digits is itself the action that sends the order, with no separate
    // confirming tap.
    act: (r) => r.input(pay6),
    key: 'POST /withdraw/order',
    flags: ['sending'],
    once: true,
  }),
  row({ route: 'withdrawal', make: useWithdraw, act: show, key: 'GET /withdraw/config', once: true }),
  row({ route: 'withdrawals', make: useWithdrawRecord, act: (r) => r.onLoad(), key: 'GET /withdraw/history' }),
  row({ route: 'materials', make: useSucai, act: (r) => r.onLoad(), key: 'GET /help/material-list' }),
  row({ route: 'vouchers', make: useXianjinquan, act: show, key: 'GET /user/info', once: true }),
  row({ route: 'cash', make: useMyCash, ready: (r) => r.onLoad({ type: '1' }), act: show, key: 'GET /user/info', once: true }),
  row({ route: 'cash', make: useMyCash, act: (r) => r.onLoad({ type: '1' }), key: 'GET /prop/list' }),
  ...(['1', '4'] as const).flatMap((kind): Row<unknown>[] => [
    row({
      route: `transfer ${kind}`,
      // useTransfer takes the kind as a second argument, so it is wrapped to fit make. The block
      // yields three rows for each kind, six in total.
      make: (ctx) => useTransfer(ctx, kind as never),
      ready: (r) => Object.assign(r, { money: '10', account: '13800000001' }),
      // The password is passed as an argument, and the record's own password field must be empty
      // or false again once the request has failed.
      act: (r) => r.confirm(pay6),
      key: 'POST /donation/donation',
      flags: ['sending', 'password'],
      once: true,
    }),
    row({ route: `transfer ${kind}`, make: (ctx) => useTransfer(ctx, kind as never), act: show, key: 'GET /donation/donation-conf', once: true }),
    row({ route: `transfers ${kind}`, make: (ctx) => useTransferRecords(ctx, kind as never), act: (r) => r.onLoad(), key: 'GET /donation/list' }),
  ]),
  row({ route: 'mentor', make: useDaoshi, ready: (r) => (r.wx = 'wx_abc'), act: (r) => r.confirm(), key: 'POST /user/info' }),
]

/** faults carry no `data`, so any endpoint may be given one */
type Fault = ReturnType<typeof delayed | typeof transportError | typeof httpStatus | typeof raw>

/**
 * The entries are functions, so a fault is built for each request and not shared between tests.
 * The slow answer is a refusal instead of a success, so under none of the five faults has the
 * action gone through, and the same tap still has work to do. The slow entry must stay first,
 * because the suite recognises it by its position.
 */
const faults: Array<[string, () => Fault]> = [
  ['answers after 3 s', () => delayed(3000, refused('稍后再试'))],
  ['drops the connection', () => transportError()],
  ['answers HTTP 500 with the envelope', () => httpStatus(500, { status: 500, message: '服务繁忙，请稍后再试', data: null })],
  ['answers HTTP 500 with an HTML page', () => httpStatus(500)],
  ['answers a body that is not JSON', () => raw('<html><body>bad gateway</body></html>')],
]

/** A flag named '!x' is idle when true. */
function idle(r: unknown, flag: string): boolean {
  const rec = r as Record<string, unknown>
  // '!bitLock' is idle when bitLock is true, while 'lock' is idle when lock is false, empty or
  // undefined. A misspelt plain name would thus pass as idle at run time; the type of flags in Row
  // is what rules it out.
  return flag.startsWith('!') ? Boolean(rec[flag.slice(1)]) : !rec[flag]
}

async function flush(ms = 0): Promise<void> {
  // The async form lets promise callbacks run between timers, so chains of answer, then timer,
  // then answer can finish. With 0 ms it still runs pending callbacks and timers already due.
  await vi.advanceTimersByTimeAsync(ms)
}

let uncaught: unknown[] = []
/**
 * Reads the variable at each call, so it fills the new array that beforeEach assigns.
 */
const onUncaught = (err: unknown) => void uncaught.push(err)

beforeEach(() => {
  // Must come before the screen is made, so that timers set from make onwards are the fake ones
  // that flush moves forward.
  vi.useFakeTimers()
  uncaught = []
  process.on('uncaughtException', onUncaught)
  // The test drops the promises of its taps, so a rejection inside a screen would otherwise go
  // unseen by its assertions. These listeners collect it.
  process.on('unhandledRejection', onUncaught)
})

afterEach(() => {
  // Takes the same function reference that was added. Otherwise the listeners would pile up over
  // the tests and record one error several times.
  process.off('uncaughtException', onUncaught)
  process.off('unhandledRejection', onUncaught)
  vi.useRealTimers()
  // Also removes the console.error spy, so its recorded calls do not count against the next test.
  vi.restoreAllMocks()
})

describe.each(faults)('a service that %s', (_fault, fault) => {
  // Compared by title with the first entry of faults. If another fault were moved to the front,
  // the double tap check would run against a request that may already have ended.
  const slow = _fault === faults[0][0]

  // Several rows share a route, so the request key is added to tell them apart in a failure, as in
  // 'cart: GET /cart/list'.
  it.each(rows.map((row) => [`${row.route}: ${row.key}`, row] as const))('leaves %s idle and usable', async (_name, row) => {
    // Set before the screen is made, so errors logged while it loads count too.
    const errors = vi.spyOn(console, 'error')
    // The spread gives the service an object of its own, so handlers replaced below cannot end up
    // in the row that the other faults also use.
    const svc = scriptedService({ ...row.answers })
    const ctx = testContext(svc, { storage: { access_token: 'token-1', ...row.storage } })
    const r = row.make(ctx)
    row.ready?.(r, ctx)
    // Lets the requests started by ready finish before the fault is put in place.
    await flush(100)

    // Only the request under test is made to fail. For the shake, GET /red-packet/home keeps its
    // normal answer while POST /red-packet/receive gets the fault.
    svc.handle(row.key, () => fault())
    // Counted as a baseline, because ready may already have sent the same request.
    const sent = svc.calls(row.key).length
    // Not awaited: a promise that waits for the 3 s answer could not settle until flush moves the
    // fake clock, so awaiting here would hang the test.
    void row.act(r, ctx)
    await flush()
    // Proves that the tap sent exactly one request. Without this, a screen that refused the tap
    // would pass the idle checks below for the wrong reason.
    expect(svc.calls(row.key)).toHaveLength(sent + 1)
    if (slow && row.once) {
      // Done only for the slow fault, since the other faults may have ended by now and a second
      // request would then be legitimate.
      void (row.again ?? row.act)(r, ctx)
      await flush()
      expect(svc.calls(row.key), 'a second try while the first is under way').toHaveLength(sent + 1)
    }
    // Passes the 3000 ms of the slow answer and leaves 500 ms for what follows it, such as a toast
    // shown 20 ms later.
    await flush(3500)

    expect(ctx.fakes.feedback.busy).toBeNull()
    // a failure is either told in words or not shown at all
    expect(ctx.fakes.feedback.toasts.filter((t) => !t.text.trim())).toEqual([])
    // The flag is also the assertion's message, so a failure names the guard that stayed set.
    for (const flag of row.flags ?? []) expect(idle(r, flag), flag).toBe(true)
    expect(uncaught).toEqual([])
    expect(errors).not.toHaveBeenCalled()

    // the service is back: the next try is sent
    // any answer will do: the next try only has to be sent
    svc.handle(row.key, row.answers?.[row.key] ?? (() => offContract(row.key.startsWith('GET') ? page([], 0, 0) : ok(null))))
    // Counted afresh, so requests sent while the fault was waited out do not matter: if 2 have
    // gone out by now, there must be exactly 3 after the next tap.
    const before = svc.calls(row.key).length
    void (row.again ?? row.act)(r, ctx)
    await flush(3500)
    // A guard that no flag names would show up here, because it would swallow this tap and leave
    // the count unchanged.
    expect(svc.calls(row.key)).toHaveLength(before + 1)
    // The indicator is checked a second time, as this try ends through a normal answer instead of
    // a fault.
    expect(ctx.fakes.feedback.busy).toBeNull()
  })
})
