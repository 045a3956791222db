// Catalogue and content of the stand-in shop. Prices in yuan here; the seed turns them into fen.

export interface SeedGoods {
  /**
   * Has to be unique in the catalogue and stay in step with its uses: demo order lines and
   * `tenFenProfitGoods` find goods by this exact text, not by id.
   */
  name: string
  /**
   * Price of the first variant. The seed rounds after multiplying by 100, so 39.9 is stored as
   * 3990 and no floating-point remainder reaches the database.
   */
  price: number
  /**
   * The order sets the price. When every entry is a size from S to XXL or ends in 色, all variants
   * cost the same; otherwise each step adds 85% of the base price, rounded to whole yuan. At 129
   * yuan the second variant is 12900 × 1.85 = 23865 fen, stored as 23900.
   */
  variants: string[]
}

export interface SeedCategory {
  name: string
  slogan: string
  blurb: string
  /**
   * Sorted by position plus ten times the category's index, so the third goods of the second
   * category gets 12. More than ten goods in one category would overlap the sort values of the
   * next.
   */
  goods: SeedGoods[]
}

const g = (name: string, price: number, variants: string[]): SeedGoods => ({ name, price, variants })

/**
 * Position decides identity: goods are numbered in one run across the categories, and the id
 * appears in the picture paths and decides who gets no profit. The seed also draws its
 * pseudo-random figures in this order, so an entry inserted in the middle shifts the ids, pictures
 * and figures of those after it. The list is read only while the goods table is empty; a database
 * that is already filled does not pick up edits.
 */
export const categories: SeedCategory[] = [
  {
    name: '美妆护肤',
    slogan: '温和配方 · 肌肤自在呼吸',
    blurb: '精选温和成分，经过肤感测试，适合日常早晚护理，敏感肌也可放心使用。',
    goods: [
      g('玫瑰纯露保湿爽肤水', 129, ['150ml', '300ml']),
      g('烟酰胺焕亮精华液', 239, ['30ml', '50ml']),
      g('积雪草修护面霜', 189, ['50g', '50g+15g旅行装']),
      g('氨基酸温和洁面乳', 69.9, ['100g', '100g×2支']),
      g('玻尿酸补水面膜', 99, ['10片装', '20片装']),
      g('轻透防晒乳 SPF50+', 128, ['40ml', '40ml×2']),
      g('山茶花滋润护手霜', 39.9, ['30g', '30g×3支礼盒']),
      g('人参紧致眼霜', 299, ['15g', '30g']),
    ],
  },
  {
    name: '茗茶冲饮',
    slogan: '一杯好茶 · 慢享时光',
    blurb: '源自核心产区，当季采摘，传统工艺制作，茶汤清澈，回甘持久。',
    goods: [
      g('武夷山大红袍岩茶', 268, ['125g罐装', '250g礼盒']),
      g('西湖龙井明前绿茶', 358, ['100g', '200g礼盒']),
      g('云南古树普洱熟茶饼', 199, ['357g单饼', '357g×2饼']),
      g('福鼎白茶寿眉', 158, ['200g', '400g']),
      g('桂花乌龙冷泡茶', 49.9, ['10袋装', '20袋装']),
      g('宁夏枸杞原浆', 139, ['30ml×10袋', '30ml×30袋']),
      g('红枣桂圆枸杞茶', 45.9, ['15包', '30包']),
      g('挂耳手冲咖啡', 69, ['10片', '20片']),
    ],
  },
  {
    name: '家居日用',
    slogan: '把家布置成喜欢的样子',
    blurb: '简约耐用的设计，安全环保的材质，让每一天的居家生活更舒适。',
    goods: [
      g('香薰蜡烛 雪松与琥珀', 89, ['200g', '200g+扩香石']),
      g('纯棉加厚浴巾', 79.9, ['70×140cm', '两条装']),
      g('陶瓷保温马克杯', 59, ['350ml', '500ml']),
      g('天然乳胶枕', 229, ['标准款', '护颈款']),
      g('304不锈钢保温杯', 119, ['480ml', '680ml']),
      g('竹纤维抹布', 39.9, ['10条装', '20条装']),
      g('北欧玻璃收纳罐', 49.9, ['3只装', '6只装']),
      g('天丝四件套', 599, ['1.5m床', '1.8m床']),
    ],
  },
  {
    name: '休闲零食',
    slogan: '好吃不胖的小确幸',
    blurb: '严选原料，少添加，独立小包装，办公室、出游、追剧都合适。',
    goods: [
      g('每日坚果混合装', 99, ['15袋', '30袋']),
      g('手工黑芝麻丸', 59.9, ['250g', '500g']),
      g('冻干草莓脆', 39.9, ['50g', '50g×3']),
      g('全麦低糖吐司', 45, ['400g', '400g×2']),
      g('云南鲜花饼', 49.9, ['6枚礼盒', '12枚礼盒']),
      g('麻辣牛肉干', 69.9, ['200g', '400g']),
      g('海盐芝士苏打饼干', 39.9, ['400g', '800g']),
      g('手剥山核桃', 89, ['250g', '500g']),
    ],
  },
  {
    name: '服饰内衣',
    slogan: '舒适亲肤 · 自在穿搭',
    blurb: '天然面料，亲肤透气，版型经过反复打磨，简洁百搭。',
    goods: [
      g('重磅纯棉圆领T恤', 99, ['M', 'L', 'XL']),
      g('桑蚕丝睡衣套装', 459, ['M', 'L', 'XL']),
      g('羊毛混纺针织开衫', 329, ['S', 'M', 'L']),
      g('无痕莫代尔内衣', 129, ['M', 'L']),
      g('速干防晒冰丝外套', 189, ['M', 'L', 'XL']),
      g('精梳棉中筒袜', 49.9, ['5双装', '10双装']),
      g('高腰阔腿休闲裤', 199, ['S', 'M', 'L']),
      g('羊绒围巾', 399, ['燕麦色', '酒红色']),
    ],
  },
  {
    name: '营养健康',
    slogan: '每日一份 · 健康随行',
    blurb: '科学配比，成分透明，随身便携，为忙碌的每一天补充所需营养。',
    goods: [
      g('深海鱼油软胶囊', 268, ['100粒', '200粒']),
      g('益生菌冻干粉', 199, ['30条', '60条']),
      g('维生素C泡腾片', 59.9, ['20片', '60片']),
      g('胶原蛋白肽饮', 329, ['10瓶', '20瓶']),
      g('钙维D咀嚼片', 89, ['60片', '120片']),
      g('乳清蛋白粉', 399, ['900g', '1800g']),
      g('叶黄素酯软糖', 139, ['60粒', '120粒']),
      g('辅酶Q10软胶囊', 299, ['60粒', '120粒']),
    ],
  },
  {
    name: '个护清洁',
    slogan: '洁净清爽 · 香氛相伴',
    blurb: '植物来源的清洁成分，温和不刺激，淡雅留香，全家都能用。',
    goods: [
      g('氨基酸洗发水', 89, ['500ml', '500ml×2']),
      g('香氛沐浴露', 69.9, ['500ml', '1L']),
      g('护龈美白牙膏', 39.9, ['120g×2', '120g×4']),
      g('电动牙刷替换刷头', 59, ['4支装', '8支装']),
      g('植物洗衣液', 49.9, ['2kg', '4kg']),
      g('果蔬餐具洗洁精', 39.9, ['1kg', '1kg×3']),
      g('头皮护理精油', 159, ['30ml', '60ml']),
      g('丝滑护发素', 79, ['400ml', '800ml']),
    ],
  },
  {
    name: '粮油米面',
    slogan: '产地直供 · 吃得放心',
    blurb: '来自优质产区，当季新货，层层把关，为家人的餐桌选好食材。',
    goods: [
      g('五常稻花香大米', 89.9, ['5kg', '10kg']),
      g('压榨一级花生油', 129, ['5L', '5L×2']),
      g('有机小米', 49.9, ['1kg', '2.5kg']),
      g('高筋雪花粉', 39.9, ['2.5kg', '5kg']),
      g('东北黑木耳', 59.9, ['250g', '500g']),
      g('冷榨亚麻籽油', 99, ['500ml×2', '500ml×4']),
      g('手工挂面', 39.9, ['1kg', '2kg']),
      g('长白山松茸礼盒', 899, ['250g', '500g']),
    ],
  },
]

/** Goods whose 润值 is exactly 0.10, so the smallest non-zero amount shows up in the shop. */
export const tenFenProfitGoods = '冻干草莓脆'

/**
 * The seed takes the id, the sort value and the picture from the position alone: the first entry
 * becomes banner 1 with `/media/banner/1.jpg`.
 */
export const banners = [
  { title: '会员焕新季', subtitle: '满199减30 · 全场包邮', cta: '立即选购', style: 0 },
  { title: '一杯好茶', subtitle: '明前龙井 限时8折', cta: '去看看', style: 1 },
  { title: '居家好物节', subtitle: '香薰 · 床品 · 收纳', cta: '立即抢购', style: 2 },
  { title: '营养补给站', subtitle: '每日一粒 健康随行', cta: '了解详情', style: 5 },
]

export interface SeedBook {
  title: string
  subtitle: string
  style: number
  /** HTML; `{art}` is replaced with the address of the book's illustration */
  content: string
}

/**
 * Ids and pictures follow the position, so `{art}` in the second book becomes
 * `/media/book/2-art.svg`. Moving a book therefore also changes the pictures it is shown with.
 */
export const books: SeedBook[] = [
  {
    title: '慢下来的力量',
    subtitle: '阅读与自我照顾',
    style: 0,
    content: `<h2>给自己留一段安静的时间</h2>
<p>在信息不停涌来的日子里，我们习惯了快：快速浏览、快速回复、快速做决定。可真正让人放松下来的，往往是一段<strong>不被打扰的二十分钟</strong>。</p>
<img src="{art}" alt="阅读时光">
<h3>从每天一页开始</h3>
<p>不必给自己定下宏大的阅读计划。睡前放下手机，泡一杯温热的花草茶，翻开一本喜欢的书，读完一页就好。坚持一个月，你会发现入睡更快了，心情也更平和。</p>
<p><strong>小建议：</strong>把书放在床头最顺手的位置，把手机放到另一个房间充电。</p>`,
  },
  {
    title: '一日三餐的智慧',
    subtitle: '吃得简单 吃得安心',
    style: 7,
    content: `<h2>好好吃饭，是最朴素的养生</h2>
<p>营养学家常说，<strong>食材的多样性</strong>比任何单一的“超级食物”都重要。每天吃够十二种以上的食材，就是为身体打下的好底子。</p>
<img src="{art}" alt="家常餐桌">
<h3>早餐：唤醒身体</h3>
<p>一碗小米粥、一个鸡蛋、一小把坚果，简单却能提供一上午的能量。</p>
<h3>晚餐：七分饱</h3>
<p>晚餐清淡一些，多一份蔬菜，少一份油腻，第二天醒来会觉得格外轻松。</p>`,
  },
  {
    title: '秘密花园手记',
    subtitle: 'Velmora 的品牌故事',
    style: 4,
    content: `<h2>一座花园的由来</h2>
<p>Velmora 的名字来自创始团队旅行途中偶遇的一座小花园。园主每天清晨修剪花枝、煮一壶茶，把日子过得从容而讲究。我们希望把这份<strong>认真生活的态度</strong>带给每一位会员。</p>
<img src="{art}" alt="秘密花园">
<h3>我们如何选品</h3>
<p>每一件商品都要经过<strong>产地考察、样品试用、会员试用</strong>三道关。达不到标准的，再好卖也不上架。</p>
<p>感谢你成为花园的一员，愿你在这里找到让生活变好的小物件。</p>`,
  },
  {
    title: '好睡眠指南',
    subtitle: '作息 · 放松 · 环境',
    style: 2,
    content: `<h2>睡个好觉，其实没那么难</h2>
<p>成年人每晚需要七到九小时的睡眠。比时长更重要的，是<strong>规律</strong>：每天在相近的时间上床、起床，身体会自己记住节奏。</p>
<img src="{art}" alt="安睡卧室">
<h3>为卧室做减法</h3>
<p>把卧室的温度调到二十度左右，换上透气的床品，点一支淡香的蜡烛，熄灯前吹灭。安静、昏暗、微凉，是好睡眠的三个关键词。</p>
<p><strong>睡前一小时</strong>，试着远离屏幕，做几组舒缓的拉伸。</p>`,
  },
]

export interface SeedNotice {
  /**
   * Stored as given, unlike the ids of goods, books and banners, so the order of the list does not
   * matter but each id must be unique.
   */
  id: number
  kind: 'notice' | 'agreement'
  title: string
  description: string
  /**
   * HTML, stored unchanged. The seed test expects at least one plain `<p>` in every entry,
   * agreements included.
   */
  content: string
  /** days before the seed's reference day */
  daysAgo: number
}

/**
 * Agreements and ordinary notices share one table and one id range. Agreements hold 1, 3 and 4,
 * and the seed test pins those ids together with their titles, so a new entry should take the next
 * free id.
 */
export const notices: SeedNotice[] = [
  {
    id: 1,
    kind: 'agreement',
    title: '隐私政策',
    description: '',
    daysAgo: 120,
    content: `<h2>隐私政策</h2>
<p>Velmora（以下简称“我们”）深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。本政策说明我们如何收集、使用、存储和保护你的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>为向你提供购物、会员与支付服务，我们会收集你的<strong>手机号码、收货地址、订单信息</strong>；在你进行实名认证时，会收集你的姓名与证件号码。</p>
<h3>二、信息的使用</h3>
<p>我们仅在实现服务功能所必需的范围内使用你的信息，不会将其出售给任何第三方。</p>
<h3>三、你的权利</h3>
<p>你可以随时查询、更正你的个人资料，也可以联系客服申请注销账号。</p>`,
  },
  {
    id: 2,
    kind: 'notice',
    title: '关于春节期间发货安排的通知',
    description: '春节期间仓库值班发货，部分地区物流时效有所延长。',
    daysAgo: 3,
    content: `<p>亲爱的会员：</p>
<p>春节期间仓库将安排<strong>值班发货</strong>，订单会在付款后48小时内发出。受物流公司运力影响，偏远地区的配送时效可能延长2到5天，敬请谅解。</p>
<p>祝你新春快乐，阖家幸福！</p>`,
  },
  {
    id: 3,
    kind: 'agreement',
    title: '用户协议',
    description: '',
    daysAgo: 120,
    content: `<h2>用户协议</h2>
<p>欢迎使用 Velmora。在注册和使用本应用前，请你仔细阅读并充分理解本协议。你点击同意或实际使用服务，即视为接受本协议的全部内容。</p>
<h3>一、账号注册与使用</h3>
<p>你应使用本人手机号码注册，并妥善保管登录密码与支付密码。<strong>因密码泄露造成的损失由你自行承担。</strong></p>
<h3>二、购物与售后</h3>
<p>商品价格、库存以下单时页面显示为准。你可在签收后七日内依照售后规则申请退换货。</p>
<h3>三、行为规范</h3>
<p>你不得利用本应用从事任何违法活动，不得以不正当手段获取红包、润值或其他权益。</p>`,
  },
  {
    id: 4,
    kind: 'agreement',
    title: '会员服务协议',
    description: '',
    daysAgo: 120,
    content: `<h2>会员服务协议</h2>
<p>本协议适用于 Velmora 白银、黄金、钻石三个会员等级的开通与使用。</p>
<h3>一、会员开通</h3>
<p>会员等级通过输入有效的<strong>繁星码</strong>开通，每个繁星码仅可使用一次，开通后不可退还。</p>
<h3>二、会员权益</h3>
<p>不同等级享有不同的直推比例与每日摇红包次数，具体以会员等级页面展示为准。</p>
<h3>三、权益变更</h3>
<p>我们可能根据运营情况调整会员权益，调整前将通过公告提前告知。</p>`,
  },
  {
    id: 5,
    kind: 'notice',
    title: '会员积分与润值规则更新说明',
    description: '自下月起，润值将在订单完成后自动计入预估收益。',
    daysAgo: 10,
    content: `<p>为了让收益更透明，自下月一日起，商品的<strong>润值</strong>将在订单确认收货后自动计入你的预估收益，无需手动领取。</p>
<p>具体规则可在“我的—钱包”中查看。</p>`,
  },
  {
    id: 6,
    kind: 'notice',
    title: '谨防诈骗提醒',
    description: '官方不会以任何理由索要你的验证码和支付密码。',
    daysAgo: 20,
    content: `<p>近期有不法分子冒充客服，以“账户异常”“退款理赔”为由索要验证码。请牢记：</p>
<p><strong>Velmora 官方绝不会索要你的短信验证码和支付密码。</strong></p>
<p>如遇可疑来电，请挂断后通过“我的—联系客服”核实。</p>`,
  },
  {
    id: 7,
    kind: 'notice',
    title: '新品上架：秋冬养生茶系列',
    description: '红枣桂圆枸杞茶、桂花乌龙冷泡茶等新品已上架。',
    daysAgo: 30,
    content: `<p>天气转凉，茗茶冲饮频道上新<strong>秋冬养生茶系列</strong>，红枣桂圆枸杞茶、桂花乌龙冷泡茶等多款新品限时尝鲜价，欢迎选购。</p>`,
  },
]

/**
 * The position gives the id, and each member after the first is stored as invited by member 1.
 * Amounts are in yuan, so 1288.5 becomes 128850 fen. `demoAddresses` and the `member` field of the
 * orders use the same positions, and the demo payment password goes to whoever has the first
 * entry's phone.
 */
export const demoMembers = [
  {
    phone: '13800138000',
    nick_name: '花园主人',
    invite_code: 'V8K3QD',
    level: 2,
    team_badge: 2,
    money: 1288.5,
    voucher: 320,
    estimate: 86.4,
    today_estimate: 6.8,
    month_estimate: 52.3,
    mark: '钻石会员权益全新升级，每日摇一摇次数翻倍，详情见会员服务协议。',
  },
  {
    phone: '13900139000',
    nick_name: '小薇',
    invite_code: 'M9T2WX',
    level: 0,
    team_badge: 0,
    money: 56.8,
    voucher: 100,
    estimate: 12.3,
    today_estimate: 0,
    month_estimate: 3.5,
    mark: '',
  },
]

/** The stand-in's WeChat accounts offered on its authorisation page; the first demo member is bound to the first. */
export const fakeWechatAccounts = [
  { key: 'a', openid: 'wx-standin-openid-a', name: '微信用户 A' },
  { key: 'b', openid: 'wx-standin-openid-b', name: '微信用户 B' },
] as const

export const versionDesc = '1. 全新会员中心，权益一目了然\n2. 购物车结算更流畅\n3. 修复已知问题，提升稳定性'

/** Badge names by membership level 0..3; the pictures are drawn from them. */
export const levelBadges = ['普通会员', '白银会员', '黄金会员', '钻石会员']

/** Team badges by `team_badge` 1..n (0 is no badge). */
export const teamBadges = ['团队长', '合伙人', '联合创始人']

export interface SeedOrderLine {
  /**
   * Must equal a catalogue name exactly. A name or variant position that finds nothing makes the
   * seed throw, which rolls back the whole catalogue transaction.
   */
  goods: string
  /** position of the variant among the goods' variants */
  variant: number
  num: number
}

/**
 * Holds only the choices behind an order. The seed works out the amounts from the stored variants
 * and derives the order number and the times from the creation time.
 */
export interface SeedOrder {
  /** position of the member in demoMembers */
  member: number
  /**
   * Decides which times are filled in: 2 to 4 are paid two minutes after creation, 3 and 4 shipped
   * after one day, 4 completed after three days, and 5 cancelled after fifteen minutes. Status 1
   * has none of these and is renewed at every start.
   */
  status: 1 | 2 | 3 | 4 | 5
  /**
   * Below 4 the voucher amount is stored as 0, whatever `voucher` says.
   */
  pay_way: 1 | 2 | 3 | 4 | 5 | 6
  /** yuan */
  freight: number
  /** yuan paid with vouchers in a mixed payment (5, 6); method 4 pays the whole total with vouchers */
  voucher: number
  /**
   * Ignored for status 1, whose orders are dated minutes before the start. Otherwise the order is
   * also moved back by two hours plus its index, so 0 still means some hours ago. A completed
   * order needs at least 3, or its completion would lie in the future.
   */
  daysAgo: number
  mark: string
  lines: SeedOrderLine[]
}

/**
 * Parallel to `demoMembers`: an order picks its address with the same index as its member, so a
 * member with orders but no entry here would make the seed fail. The text is copied into the order
 * itself.
 */
export const demoAddresses = [
  { receive_user: '林夏', receive_phone: '13800138000', receive_address: '浙江省 杭州市 西湖区 文三路90号东部软件园3号楼502' },
  { receive_user: '周薇', receive_phone: '13900139000', receive_address: '上海市 上海市 徐汇区 漕溪北路88号圣爱大厦1201' },
]

/**
 * The defaults stand for one piece of the first variant; `line(name, 1, 2)` means two pieces of
 * the second.
 */
const line = (goods: string, variant = 0, num = 1): SeedOrderLine => ({ goods, variant, num })

/**
 * The position plus one is the order id, and the renewal of unpaid orders relies on it at every
 * start, also in databases filled earlier. Add new orders at the end, since moving one would point
 * the renewal at another stored order. As an example of the sums, the third order is 2 × 35800 fen
 * plus 1000 freight, 72600 in total, of which 5000 is paid with vouchers.
 */
export const demoOrders: SeedOrder[] = [
  {
    member: 0,
    status: 2,
    pay_way: 3,
    freight: 0,
    voucher: 0,
    daysAgo: 0,
    mark: '',
    lines: [line('玫瑰纯露保湿爽肤水'), line('山茶花滋润护手霜', 1)],
  },
  { member: 0, status: 2, pay_way: 4, freight: 0, voucher: 0, daysAgo: 1, mark: '请尽快发货', lines: [line('每日坚果混合装')] },
  { member: 0, status: 2, pay_way: 5, freight: 10, voucher: 50, daysAgo: 2, mark: '', lines: [line('西湖龙井明前绿茶', 0, 2)] },
  { member: 0, status: 1, pay_way: 1, freight: 0, voucher: 0, daysAgo: 0, mark: '', lines: [line('天丝四件套', 1)] },
  { member: 0, status: 3, pay_way: 2, freight: 0, voucher: 0, daysAgo: 4, mark: '', lines: [line('深海鱼油软胶囊'), line('维生素C泡腾片', 1, 2)] },
  { member: 0, status: 4, pay_way: 3, freight: 0, voucher: 0, daysAgo: 12, mark: '', lines: [line('香薰蜡烛 雪松与琥珀')] },
  { member: 0, status: 5, pay_way: 1, freight: 0, voucher: 0, daysAgo: 20, mark: '', lines: [line('羊绒围巾', 1)] },
  { member: 1, status: 4, pay_way: 3, freight: 0, voucher: 0, daysAgo: 8, mark: '', lines: [line('冻干草莓脆', 0, 3)] },
  { member: 1, status: 1, pay_way: 2, freight: 10, voucher: 0, daysAgo: 0, mark: '', lines: [line('五常稻花香大米')] },
]
