import Type from 'typebox'
import { family } from './endpoint'
import { intText, Money, NoData, oneOf, Paged, pageQuery, text, pictures, Url } from './fields'

const longPage = { page: intText('页码', { min: 1, max: 100_000 }), size: intText('每页条数', { min: 1, max: 50 }) }
const Person = { user_face: Url, nick_name: Type.String() }
/** Pictures of a screen's design, by number; which numbers a screen has is the service's choice. */
export const community = family({
  'GET /level/list': {
    access: 'member',
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        status: Type.Integer(),
        name: Type.String(),
        price: Money,
        origin_price: Money,
        fee: Type.String(),
        num: Type.Integer(),
        equity: Type.Array(Type.Object({ image: Url, name: Type.String() })),
      }),
    ),
  },
  /** spends a code: a GET on this service */
  'GET /level/code-activation': {
    access: 'member',
    write: true,
    query: Type.Object({ code: text('繁星码', { min: 1, max: 32 }) }),
    data: NoData,
  },
  'GET /level/code-list': {
    access: 'member',
    query: Type.Object({ ...longPage, phone: Type.Optional(text('手机号', { max: 20 })) }),
    data: Paged(
      Type.Object({
        code: Type.String(),
        level_id: Type.Integer(),
        /** 1 unused, 2 used */
        status: Type.Integer(),
        status_name: Type.String(),
        /** empty while unused */
        over_time: Type.String(),
      }),
    ),
    sample: () => ({ page: 1, size: 10 }),
  },
  'GET /red-packet/home': {
    access: 'member',
    data: Type.Object({
      user: Type.Object({
        ...Person,
        level_image: Url,
        release_num: Type.Integer(),
        shake_num: Type.Integer(),
        shake_limit: Money,
        is_new: Type.Integer(),
      }),
      shake: Type.Object({
        jackpot_money: Money,
        new_surplus_num: Type.Integer(),
        new_release_num: Type.Integer(),
        old_surplus_num: Type.Integer(),
        old_release_num: Type.Integer(),
        new_id: Type.Integer(),
        old_id: Type.Integer(),
      }),
      count_down_time: Type.Object({ time: Type.Integer(), is_count_time: Type.Integer(), receive_time: Type.Integer() }),
      ...pictures(1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17),
    }),
  },
  'POST /red-packet/receive': {
    access: 'member',
    write: true,
    /** the pool the home record named */
    body: Type.Object({ id: intText('红包池', { max: 1_000_000 }) }),
    data: Type.Object({ money: Money, unit: Type.String() }),
  },
  'GET /red-packet/receive-list': {
    access: 'member',
    query: Type.Object({
      ...longPage,
      /** empty: everyone's latest wins; 1: the member's own */
      type: Type.Optional(oneOf(['', '1'], '类型', '类型须为空或1')),
    }),
    data: Paged(Type.Object({ face: Url, nick_name: Type.String(), money: Money, unit: Type.String() })),
    sample: () => ({ page: 1, size: 10 }),
  },
  'GET /user/new-ranking': {
    access: 'member',
    data: Type.Object({
      data: Type.Array(Type.Object({ ...Person, num: Type.Integer(), sort: Type.Integer() })),
      ps: Type.String(),
    }),
  },
  'GET /user/team-total': {
    access: 'member',
    data: Type.Object({
      header: Type.Object({
        team_num: Type.Integer(),
        direct_num: Type.Integer(),
        team_performance: Money,
        team_level_performance: Money,
        team_goods_performance: Money,
      }),
      /** empty texts without a mentor */
      parent: Type.Object({ ...Person, level_image: Url, phone: Type.String(), wechat: Type.String() }),
      user: Type.Object({ ...Person, wechat: Type.String() }),
      ...pictures(1, 2, 3, 4, 5, 6, 7, 8, 9),
    }),
  },
  'GET /user/team': {
    access: 'member',
    query: Type.Object({ ...pageQuery, phone: Type.Optional(text('手机号', { max: 20 })) }),
    data: Paged(
      Type.Object({
        id: Type.Integer(),
        avatar: Url,
        nick_name: Type.String(),
        level: Type.Object({ level: Type.Integer(), image: Url }),
        is_kyc: Type.Integer(),
        phone: Type.String(),
        wechat: Type.String(),
        register_time: Type.String(),
        today_performance: Money,
        all_performance: Money,
        today_direct_num: Type.Integer(),
        month_direct_num: Type.Integer(),
      }),
    ),
    sample: () => ({ page: 1, size: 10 }),
  },
  'GET /user/invite-config': {
    access: 'member',
    data: Type.Object({
      invite_code: Type.String(),
      invite_url: Url,
      invite_qr_code: Url,
      imageOne: Url,
      imageTwo: Url,
      imageThree: Url,
      imageFour: Url,
      imageFive: Url,
      wechat_number: Type.Array(Type.String()),
      wechat_name: Type.String(),
      wechat_image: Url,
    }),
  },
  'GET /help/commerce-list': {
    access: 'member',
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        type: Type.Integer(),
        image: Url,
        name: Type.String(),
        number: Type.String(),
        address: Type.String(),
      }),
    ),
  },
  /** the discovery feed's sample content, the same for everyone; its times are recent on the service's clock */
  'GET /find/samples': {
    access: 'open',
    data: Type.Object({
      /** the feed's header picture */
      cover: Url,
      post: Type.Object({
        author: Type.String(),
        avatar: Url,
        text: Type.String(),
        pictures: Type.Array(Url),
        /** YYYY.MM.DD HH:mm */
        time: Type.String(),
        likes: Type.Integer(),
      }),
      /** the feed's reply lines under the post */
      replies: Type.Array(Type.Object({ from: Type.String(), to: Type.String(), text: Type.String() })),
      /** the post's comments on its own page, oldest first */
      comments: Type.Array(Type.Object({ from: Type.String(), avatar: Url, to: Type.String(), text: Type.String(), time: Type.String() })),
      group: Type.Object({ name: Type.String(), avatar: Url, cover: Url }),
      /** the author's posts, newest first: the day ("今天", "昨天" or the day of the month) and the month under it */
      entries: Type.Array(Type.Object({ day: Type.String(), month: Type.String(), picture: Url, text: Type.String() })),
      messages: Type.Array(
        Type.Object({ from: Type.String(), avatar: Url, to: Type.String(), text: Type.String(), quote: Type.String(), quote_picture: Url }),
      ),
    }),
  },
  'GET /help/material-list': {
    access: 'member',
    query: Type.Object({ ...pageQuery, search: Type.Optional(text('搜索关键词', { max: 50 })) }),
    data: Paged(
      Type.Object({
        id: Type.Integer(),
        time: Type.String(),
        /** HTML, copied as sent */
        content: Type.String(),
        /** type 1 picture, 2 video */
        images: Type.Array(Type.Object({ type: Type.Integer(), url: Url })),
      }),
    ),
    sample: () => ({ page: 1, size: 10 }),
  },
})
