// The discovery feed: four screens of fixed sample content. Only the links between them work.
import type { ScreenContext } from '../../app/context'

/** The one picture every sample avatar and photo shows. */
export const SAMPLE_PICTURE = '/static/findPlaceholder.png'
/**
 * Ready-made text, not a Date, so no time zone can shift it; the feed test expects exactly these
 * characters.
 */
export const SAMPLE_TIME = '2023.08.15 11:25'

export const FEED_ROUTES = {
  find: '/subPack/find/find',
  userList: '/subPack/find/user_list',
  detail: '/subPack/find/findUserDetail',
  news: '/subPack/find/haveNews',
} as const

/**
 * pictures is a number of copies, not a list of files: the tests count seven images in the post's
 * picture group.
 */
export const samplePost = {
  author: '林夏',
  text: '周末去山里走了走，空气很好，溪水很清。带了相机拍了些照片，分享给大家，愿你也有个轻松的周末。',
  pictures: 7,
}

export const sampleReplies = [
  { from: '阿远', to: '林夏', text: '照片拍得真好看！' },
  { from: '林夏', to: '阿远', text: '谢谢，下次一起去。' },
  { from: '小禾', to: '林夏', text: '这是哪座山呀？' },
]

export const sampleGroup = '周末徒步小组'

/**
 * Ten entries out of five texts: i % 5 makes entry 5 repeat entry 0, and entry 9 repeat entry 4.
 */
export const sampleEntries = Array.from({ length: 10 }, (_, i) => ({
  text: ['今天的晚霞很美。', '新学了一道家常菜，味道不错。', '记录一下今天读完的书。', '早起跑了五公里。', '和朋友喝了杯咖啡。'][i % 5],
}))

export const sampleComments = [
  { from: '阿远', to: '林夏', text: '风景真不错。' },
  { from: '小禾', to: '林夏', text: '想去同一个地方看看。' },
  { from: '林夏', to: '小禾', text: '路线我晚点发你。' },
  { from: '青青', to: '林夏', text: '第三张最喜欢。' },
]

/**
 * The first two quotes shorten the text of samplePost; the last two repeat the texts of entries 2
 * and 3 in sampleEntries.
 */
export const sampleMessages = [
  { from: '阿远', to: '林夏', text: '照片拍得真好看！', quote: '周末去山里走了走…' },
  { from: '小禾', to: '林夏', text: '这是哪座山呀？', quote: '周末去山里走了走…' },
  { from: '青青', to: '林夏', text: '第三张最喜欢。', quote: '记录一下今天读完的书。' },
  { from: '木木', to: '林夏', text: '下次带上我。', quote: '早起跑了五公里。' },
]

/** The feed's only working controls. */
export function useFeed(ctx: ScreenContext) {
  // The three links pass a route and no query, so the screen that opens is not told which entry
  // was tapped.
  return {
    haveNews: () => ctx.nav.navigate(FEED_ROUTES.news),
    userList: () => ctx.nav.navigate(FEED_ROUTES.userList),
    detail: () => ctx.nav.navigate(FEED_ROUTES.detail),
    backFn: () => ctx.nav.back(),
  }
}
