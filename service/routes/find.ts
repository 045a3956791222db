import type { FastifyPluginAsync } from 'fastify'
import type { Data } from '../../contract'
import { ok } from '../envelope'
import { route } from '../route'
import { china, fullTime, shortTime, two } from '../chinaTime'
import type { SceneKind } from '../media/findScenes'

// The discovery feed's sample content. Its times are counted back from the service's clock, so the samples always
// look recent; a test that stops the clock sees the same dates every run.

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

const scene = (kind: SceneKind, seed: number) => `/media/find/${kind}-${seed}.svg`
const face = (seed: number) => `/media/find/face-${seed}.svg`

/** the sample people and the face each one has */
const PEOPLE: Record<string, number> = { 林夏: 1, 阿远: 2, 小禾: 3, 青青: 4, 木木: 5 }
const faceOf = (name: string) => face(PEOPLE[name] ?? 9)

const POST_TEXT = '周末去山里走了走，空气很好，溪水很清。带了相机拍了些照片，分享给大家，愿你也有个轻松的周末。'
const POST_PICTURES: [SceneKind, number][] = [
  ['peak', 1],
  ['lake', 2],
  ['forest', 3],
  ['meadow', 4],
  ['track', 5],
  ['sunset', 6],
  ['peak', 7],
]

const REPLIES = [
  { from: '阿远', to: '林夏', text: '照片拍得真好看！' },
  { from: '林夏', to: '阿远', text: '谢谢，下次一起去。' },
  { from: '小禾', to: '林夏', text: '这是哪座山呀？' },
]

/** the post's comments and how long after the post each came */
const COMMENTS = [
  { from: '阿远', to: '林夏', text: '风景真不错。', after: 18 },
  { from: '小禾', to: '林夏', text: '想去同一个地方看看。', after: 42 },
  { from: '林夏', to: '小禾', text: '路线我晚点发你。', after: 65 },
  { from: '青青', to: '林夏', text: '第三张最喜欢。', after: 96 },
]

/** the author's posts: how many days ago, the picture and the text */
const ENTRIES: [number, SceneKind, string][] = [
  [0, 'sunset', '今天的晚霞很美。'],
  [1, 'dish', '新学了一道家常菜，味道不错。'],
  [2, 'book', '记录一下今天读完的书。'],
  [3, 'track', '早起跑了五公里。'],
  [5, 'coffee', '和朋友喝了杯咖啡。'],
  [6, 'coast', '海边的风很舒服。'],
  [8, 'forest', '雨后的树林，空气很清新。'],
  [11, 'dish', '周末给家人做了一桌菜。'],
  [13, 'lake', '湖边散步，看见了一群野鸭。'],
  [16, 'peak', '第一次爬到山顶，值得。'],
]

const MESSAGES = [
  { from: '阿远', to: '林夏', text: '照片拍得真好看！', quote: '周末去山里走了走…', picture: scene('peak', 1) },
  { from: '小禾', to: '林夏', text: '这是哪座山呀？', quote: '周末去山里走了走…', picture: scene('peak', 1) },
  { from: '青青', to: '林夏', text: '第三张最喜欢。', quote: '记录一下今天读完的书。', picture: scene('book', 3) },
  { from: '木木', to: '林夏', text: '下次带上我。', quote: '早起跑了五公里。', picture: scene('track', 4) },
]

/** The samples as of `now`: the post two and a half hours old, its comments after it, the entries on their days. */
export function findSamples(now: number): Data<'GET /find/samples'> {
  const posted = now - 150 * MINUTE
  return {
    cover: scene('cover', 1),
    post: {
      author: '林夏',
      avatar: faceOf('林夏'),
      text: POST_TEXT,
      pictures: POST_PICTURES.map(([kind, seed]) => scene(kind, seed)),
      time: fullTime(posted),
      likes: 2,
    },
    replies: REPLIES,
    comments: COMMENTS.map((c) => ({ from: c.from, avatar: faceOf(c.from), to: c.to, text: c.text, time: shortTime(posted + c.after * MINUTE) })),
    group: { name: '周末徒步小组', avatar: faceOf('林夏'), cover: scene('cover', 2) },
    entries: ENTRIES.map(([daysAgo, kind, text], i) => {
      const d = china(now - daysAgo * DAY)
      const day = daysAgo === 0 ? '今天' : daysAgo === 1 ? '昨天' : two(d.getUTCDate())
      return { day, month: daysAgo > 1 ? `${d.getUTCMonth() + 1}月` : '', picture: scene(kind, i + 1), text }
    }),
    messages: MESSAGES.map((m) => ({ from: m.from, avatar: faceOf(m.from), to: m.to, text: m.text, quote: m.quote, quote_picture: m.picture })),
  }
}

const find: FastifyPluginAsync = async (app) => {
  route(app, 'GET /find/samples', async () => ok(findSamples(app.now())))
}

export default find
