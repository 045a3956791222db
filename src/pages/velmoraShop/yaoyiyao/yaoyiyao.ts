import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { isOk, messageOf } from '../../../api/envelope'
import { newActionKey } from '../../../api/actionKey'
import { oneAtATime } from '../../../api/oneAtATime'
import type { RequestEnd } from '../../../api/types'
import { useReads } from '../../../api/reads'

export interface ShakeUser {
  user_face: string
  nick_name: string
  level_image: string
  release_num: number | string
  shake_num: number | string
  shake_limit: string
  is_new: number | string
}

export interface ShakeInfo {
  jackpot_money: string
  new_surplus_num: number | string
  new_release_num: number | string
  old_surplus_num: number | string
  old_release_num: number | string
  new_id: number
  old_id: number
}

export type Winner = Pick<Data<'GET /red-packet/receive-list'>['data'][number], 'face' | 'nick_name' | 'money' | 'unit'>

export const RANK_ROUTE = '/pages/velmoraShop/yaoyiyao/rank'
export const CAN_SHAKE = '点击摇一摇'
export const WAIT_OVER = '请拿起您的手机摇一摇'
export const PLEASE_WAIT = '请耐心等待倒计时结束'
const LOADING = '数据加载中...'
const TICK_MS = 1000
const VIBRATE_MS = 500
/** the home record's pictures this screen draws */
const PICTURES = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12] as const

const two = (n: number) => (n <= 9 ? `0${n}` : String(n))

/** A waiting time as the shake bar shows it; a day or more shows only the hours beyond whole days. */
export function formatWait(remaining: number): string {
  const hours = Math.floor(remaining / 3600) % 24
  const minutes = Math.floor(remaining / 60) % 60
  const seconds = remaining % 60
  return `间隔时间：${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/** The pool a draw is sent for: 1 the new-member pool, 2 the old-member pool, anything else none. */
export function poolId(user: Pick<ShakeUser, 'is_new'> | '', shake: Partial<ShakeInfo>): number {
  const kind = user ? Number(user.is_new) : 0
  if (kind === 1) return shake.new_id ?? 0
  if (kind === 2) return shake.old_id ?? 0
  return 0
}

export function useShake(ctx: ScreenContext) {
  const { feedback, haptics, device } = ctx.platform
  // A home answer arriving after the screen was left must not start a count-down nobody sees.
  let visible = false
  let receiveTime = 0

  const showReads = oneAtATime(() => [s.configFn(), s.listFn()])

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    user: '' as ShakeUser | '',
    shake: {} as Partial<ShakeInfo>,
    pictures: {} as Record<string, string>,
    nowTime: null as number | null,
    is_count_time: 1,
    time: '',
    timeDown: null as number | null,
    dongtu: false,
    lockBtn: false,
    show: false,
    hongbao1Show: false,
    hongbao2Show: false,
    money: '',
    unit: '',
    list: [] as Winner[],

    onShow(): void {
      visible = true
      s.stopTimer()
      showReads()
    },

    onHide(): void {
      visible = false
      s.stopTimer()
    },

    configFn(): Promise<RequestEnd> {
      feedback.showBusy(LOADING, true)
      // The API client hides the indicator itself when no answer arrives.
      return reads.get('/red-packet/home', '', (body) => {
        feedback.hideBusy()
        if (!isOk(body) || !body.data) return
        const d = body.data
        s.user = d.user ?? ''
        s.shake = d.shake ?? {}
        s.pictures = Object.fromEntries(PICTURES.map((n) => [`image${n}`, d[`image${n}`] ?? '']))
        const cd = d.count_down_time
        s.nowTime = Number(cd?.time ?? 0)
        s.is_count_time = Number(cd?.is_count_time ?? 1)
        receiveTime = Number(cd?.receive_time ?? 0)
        if (s.is_count_time === 0) s.time = CAN_SHAKE
        else if (visible) s.startTimer()
      })
    },

    listFn(): Promise<RequestEnd> {
      return ctx.ast.get('/red-packet/receive-list', { type: '', page: 1, size: 16 }, (body) => {
        if (isOk(body) && Array.isArray(body.data?.data)) s.list = body.data.data
      })
    },

    startTimer(): void {
      s.stopTimer()
      s.timeDown = ctx.timers.setInterval(() => s.showtime(), TICK_MS)
    },

    stopTimer(): void {
      if (s.timeDown !== null) ctx.timers.clearInterval(s.timeDown)
      s.timeDown = null
    },

    /** one count-down step on the service's clock */
    showtime(): void {
      const remaining = receiveTime - Number(s.nowTime)
      s.nowTime = Number(s.nowTime) + 1
      if (remaining <= 0) {
        s.time = WAIT_OVER
        s.stopTimer()
        void s.configFn()
        return
      }
      s.time = formatWait(remaining)
    },

    /** a count for the header and the pool boxes: "-" until the home record is in */
    count(value: unknown): string {
      return s.user === '' || value === undefined || value === null ? '-' : String(value)
    },

    showGift(): boolean {
      return !s.user || Number(s.user.is_new) !== 1
    },

    zhendong(): void {
      const os = device.osName.toLowerCase()
      if (os === 'ios') {
        haptics.vibrate(VIBRATE_MS)
        haptics.beep()
      } else if (os === 'android') {
        haptics.vibrate(VIBRATE_MS)
      }
    },

    yaoyiyaoFn(): void {
      if (!s.time) return
      if (s.is_count_time === 1) return ctx.ast.toast(PLEASE_WAIT, false)
      if (s.lockBtn) return
      s.lockBtn = true
      s.dongtu = true
      s.zhendong()
      const id = poolId(s.user, s.shake)
      void ctx.ast
        .post(
          '/red-packet/receive',
          { id },
          (body) => {
            if (isOk(body) && body.data) {
              s.money = String(body.data.money ?? '')
              s.unit = String(body.data.unit ?? '')
              s.show = true
              s.hongbao1Show = true
            } else {
              s.dongtu = false
              void s.configFn()
            }
            s.lockBtn = false
            ctx.ast.toast(messageOf(body), false)
          },
          { idempotencyKey: newActionKey() },
        )
        .then((end) => {
          if (end === 'answered') return
          // Whether the draw was settled is unknown: free the bar and show the service's counts again.
          s.lockBtn = false
          s.dongtu = false
          void s.configFn()
        })
    },

    /** stage one → stage two: the packet opens */
    openHongbao(): void {
      s.hongbao1Show = false
      s.hongbao2Show = true
    },

    closeFn(): void {
      s.show = false
      s.hongbao1Show = false
      s.hongbao2Show = false
      s.dongtu = false
      void s.configFn()
      void s.listFn()
    },

    rankFn(): void {
      ctx.nav.navigate(RANK_ROUTE)
    },
  })
  return s
}

/** "花*摇到了": a winner's name stays private but for its first character. */
export function winnerName(nickName: string): string {
  return `${[...(nickName ?? '')][0] ?? ''}*摇到了`
}

export type Shake = ReturnType<typeof useShake>
