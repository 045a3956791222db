import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { languageOf, translate, translateHtml, type Language } from '.'
import { enSG } from './en-SG'
import { messages } from './zh-CN'

const ROOT = join(import.meta.dirname, '..', '..')
const HAN = /\p{Script=Han}/u

// the demo data, the drawings and the tests' helpers are no part of what the service says
const DEMO_AND_DRAWINGS = [/^service\/db\/seed/, /^service\/media\//, /^service\/i18n\//, /^service\/testing\//, /\.test\.ts$/]

/**
 * The Chinese the stand-in's code holds that is not a message: data it answers or stores as the shop's own (records,
 * rules, names, the feed), or writes only to its console. Everything else must be in the catalogue.
 */
const NOT_MESSAGES: Record<string, string[]> = {
  'status and kind names inside records': ['待付款', '待发货', '待收货', '已完成', '已取消', '审核中', '已到账', '已驳回', '未使用', '已使用'],
  'flow-record titles and marks, stored with each movement': [
    '购物消费',
    '订单{}',
    '提现',
    '提现手续费',
    '转赠转出',
    '转赠转入',
    '转赠手续费',
    '订单退款',
    '红包奖励',
    '实名认证费',
    '摇一摇红包',
    '转赠给 {}',
    '来自 {}',
    '{}%服务费',
    '提现至{}({})',
    '提现至支付宝 {}',
  ],
  'names the service stores or answers as data': ['已注销用户', '用户{}', '顺丰速运', '{} 购买了 {}', '市辖区', '元'],
  'rules and notes the settings screens show as sent': [
    '1. 认证费从账户余额中扣除，每次提交收取一次，提交后不予退还。',
    '2. 请填写本人真实姓名和18位第二代居民身份证号码，信息须与身份证一致。',
    '3. 提交后进入人工审核，审核结果可在“设置”中的认证栏查看。',
    '4. 认证未通过时可修改信息后重新提交。',
    '请绑定本人名下的借记卡，持卡人须与实名认证信息一致。',
    '预留手机号为办卡时在银行登记的手机号。',
    '提现将转入列表中的第一张银行卡，1-3个工作日到账。',
    '1. 提现金额须为整数，单笔{}元起，最高{}元；',
    '2. 每笔提现收取{}%服务费，从提现金额中扣除；',
    '3. 提交后金额即从余额中扣出，审核通过后1-3个工作日到账；',
    '4. 银行卡提现转入列表中的第一张银行卡。',
    '1. 转赠金额须为整数，对方账号为其注册手机号；',
    '2. 余额转赠收取{}%服务费，从转赠金额中扣除，好友实收转赠金额减去服务费；',
    '3. 转赠即时到账，无法撤回，请核对好友昵称后再确认；',
    '4. 购物券转赠不收取服务费。',
    '1. 排行榜按累计邀请注册的新会员人数排名，每日实时更新。',
    '2. 月末排名第1名奖励现金888元，第2名奖励588元，第3名奖励388元。',
    '3. 第4至第20名各奖励购物券100元。',
    '4. 奖励于次月5日前发放至账户，可在"我的资产"中查看。',
    '5. 以不正当方式获取的邀请不计入排名，平台有权取消相应奖励。',
  ],
  'an order’s logistics trace': [
    '【杭州市】{}已揽收，商家已发货',
    '快件已到达【杭州萧山转运中心】',
    '快件已从【杭州萧山转运中心】发出，正在发往【{}】',
    '快件已到达【{}集散中心】',
    '【{}{}】快递员正在派件，请保持电话畅通',
    '快件已签收，签收人：本人，感谢使用，期待再次为您服务',
  ],
  'the sample feed': [
    '林夏',
    '阿远',
    '小禾',
    '青青',
    '木木',
    '周末去山里走了走，空气很好，溪水很清。带了相机拍了些照片，分享给大家，愿你也有个轻松的周末。',
    '照片拍得真好看！',
    '谢谢，下次一起去。',
    '这是哪座山呀？',
    '风景真不错。',
    '想去同一个地方看看。',
    '路线我晚点发你。',
    '第三张最喜欢。',
    '今天的晚霞很美。',
    '新学了一道家常菜，味道不错。',
    '记录一下今天读完的书。',
    '早起跑了五公里。',
    '和朋友喝了杯咖啡。',
    '海边的风很舒服。',
    '雨后的树林，空气很清新。',
    '周末给家人做了一桌菜。',
    '湖边散步，看见了一群野鸭。',
    '第一次爬到山顶，值得。',
    '周末去山里走了走…',
    '下次带上我。',
    '周末徒步小组',
    '今天',
    '昨天',
    '{}月',
  ],
  'texts drawn into pictures': ['会员购物 · 好物精选', '新人专享', '注册即送购物券', 'Android 下载', 'iOS 下载', '客'],
  'the SMS codes’ purposes, printed on the console': ['注册验证码', '绑定手机号验证码', '登录验证码', '重置密码验证码', '注销账号验证码'],
  // pay-password.ts puts it in front of the payment password's refusals; both results are in the catalogue
  'a prefix of other messages': ['旧支付密码错误'],
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`
    if (e.isDirectory()) return sourceFiles(path)
    return e.name.endsWith('.ts') && !DEMO_AND_DRAWINGS.some((p) => p.test(path)) ? [path] : []
  })
}

const isConst = (node: ts.VariableDeclaration) => (ts.getCombinedNodeFlags(node) & ts.NodeFlags.Const) !== 0

/** The Chinese texts a source file holds, each as its shape: a value it is built with reads `{}`. */
function chineseTexts(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(join(ROOT, path), 'utf8'), ts.ScriptTarget.Latest, true)
  // a constant of the same file named in a template is its text, as '恭喜您摇到${text}${UNIT}' says 元
  const constants = new Map<string, string>()
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && isConst(node) && ts.isIdentifier(node.name) && node.initializer && ts.isStringLiteral(node.initializer))
      constants.set(node.name.text, node.initializer.text)
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text)
    else if (ts.isTemplateExpression(node)) {
      const value = (e: ts.Expression) => (ts.isIdentifier(e) && constants.has(e.text) ? constants.get(e.text)! : '{}')
      found.push(node.head.text + node.templateSpans.map((s) => value(s.expression) + s.literal.text).join(''))
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
    .flatMap((text) =>
      // SQL says its Chinese in quotes; a page's markup between its tags
      /^\s*(--|(SELECT|INSERT|UPDATE|DELETE|ALTER|CREATE)\b)/i.test(text) ? [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]) : text.split(/<[^>]*>/),
    )
    .map((t) => t.trim())
    .filter((t) => HAN.test(t))
}

const shape = (message: string) => message.replace(/\{\w+\}/g, '{}')

describe('the catalogue', () => {
  const files = [...sourceFiles('service'), ...sourceFiles('contract')]
  const said = new Map(files.flatMap((f) => chineseTexts(f).map((t) => [t, f] as const)))
  const inCatalogue = new Set(messages.map(shape))
  const notMessages = Object.values(NOT_MESSAGES).flat()

  it('holds every Chinese text of the service and the contract that is not data', () => {
    const missing = [...said].filter(([text]) => !inCatalogue.has(text) && !notMessages.includes(text))
    expect(missing.map(([text, file]) => `${file}: ${text}`)).toEqual([])
  })

  it('lists as data only texts the sources hold and the catalogue does not', () => {
    expect(notMessages.filter((t) => !said.has(t) || inCatalogue.has(t))).toEqual([])
  })

  it('names each message once', () => {
    expect(messages.filter((m, i) => messages.indexOf(m) !== i)).toEqual([])
  })
})

describe('the language of a request', () => {
  it.each<[string | undefined, Language]>([
    [undefined, 'zh-CN'],
    ['', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW,zh;q=0.9', 'zh-CN'],
    ['zh-Hant-HK', 'zh-CN'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['en-GB', 'en'],
    ['en-SG', 'en-SG'],
    ['EN-sg', 'en-SG'],
    ['en-SG;q=0.2, en;q=0.9', 'en'],
    ['en;q=0.5, en-SG', 'en-SG'],
    ['ko-KR', 'ko'],
    ['ja-JP,ja;q=0.9,en;q=0.8', 'ja'],
    ['fr-FR, de;q=0.9, ja;q=0.5, en;q=0.3', 'ja'],
    ['ko;q=0, ja;q=0.1', 'ja'],
    ['fr', 'zh-CN'],
    ['*', 'zh-CN'],
    ['de, *;q=0.1', 'zh-CN'],
  ])('%j → %s', (header, language) => {
    expect(languageOf(header)).toBe(language)
  })
})

describe('saying a text', () => {
  it.each<[Language, string, string]>([
    // the field's title is said in the language too, and the Korean particle follows its last sound
    ['ko', '缺少手机号', '휴대폰 번호가 없습니다'],
    ['ko', '缺少签名', '서명이 없습니다'],
    ['ko', '请填写登录密码', '로그인 비밀번호를 입력해 주세요'],
    ['ko', '请填写繁星码', '스타 코드를 입력해 주세요'],
    ['ko', 'Velmora 3已下架', 'Velmora 3은 판매가 종료되었습니다'],
    ['ko', 'Velmora 5已下架', 'Velmora 5는 판매가 종료되었습니다'],
    ['ko', '时间戳须为不小于0的整数', '타임스탬프는 0 이상의 정수여야 합니다'],
    // a name the catalogue does not hold stays as it came
    ['en', '缺少login_name', 'login_name is missing'],
    ['ja', '某某商品已下架', '某某商品は販売を終了しました'],
    // the most particular template wins over the general one
    ['en', '购买数量须为1到999之间的整数', 'Quantity must be a whole number from 1 to 999'],
    ['en', '库存不足，该规格仅剩3件，购物车中已有2件', 'Not enough stock: only 3 left of this option, and your cart already holds 2'],
    ['en', '库存不足，该规格仅剩3件', 'Not enough stock: only 3 left of this option'],
    ['en', '1小时内最多上传20张图片，请稍后再试', 'You can upload up to 20 pictures in an hour. Please try again later.'],
    ['ja', '购物券转赠成功', 'ショッピング券を譲渡しました'],
    // a text the stand-in never says is answered as it is
    ['en', '这不是一条消息', '这不是一条消息'],
  ])('%s: %s', (language, chinese, said) => {
    expect(translate(chinese, language)).toBe(said)
  })

  it('says a page’s texts between its tags, a value escaped as it came', () => {
    const page = '<h1>订单已支付</h1><p class="done">订单 A&#38;$&#38;1</p><button name="action" value="pay">确认支付</button>'
    expect(translateHtml(page, 'en')).toBe(
      '<h1>Order paid</h1><p class="done">Order A&#38;$&#38;1</p><button name="action" value="pay">Pay now</button>',
    )
    expect(translateHtml(page, 'zh-CN')).toBe(page)
  })

  it('writes Singapore English with British spelling and “mobile number”', () => {
    const american = /\b(cancel(ed|ing)|center|color|authoriz\w*|phone number|sign(ed)? (in|out))\b/i
    expect(Object.values(enSG).filter((t) => american.test(t))).toEqual([])
  })
})
