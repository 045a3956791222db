import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { isOk, messageOf } from '../../../api/envelope'
import { moneyAction, type Finding, type UnansweredAction } from '../../../api/actionKey'
import { oneAtATime } from '../../../api/oneAtATime'
import type { RequestEnd } from '../../../api/types'
import { useReads } from '../../../api/reads'
import { tx } from '../../../i18n'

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
  return tx.member.shake.wait(`${two(hours)}:${two(minutes)}:${two(seconds)}`)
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
  // counts the home answers, so finding out knows whether it read fresh counts
  let homeReads = 0
  /** A draw that went through used one of the day's shakes; the member's newest win is then what it paid. */
  async function check(open: UnansweredAction): Promise<Finding> {
    const reads = homeReads
    await s.configFn()
    if (homeReads === reads || !s.user) return 'unread'
    if (Number(s.user.release_num) !== Number(open.before.left) - 1) return 'absent'
    let won: Winner | null = null
    await ctx.ast.get('/red-packet/receive-list', { type: '1', page: 1, size: 1 }, (body) => {
      if (isOk(body) && Array.isArray(body.data?.data)) won = body.data.data[0] ?? null
    })
    if (!won) return 'unread'
    s.showWin(won)
    return 'done'
  }

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    user: '' as ShakeUser | '',
    shake: {} as Partial<ShakeInfo>,
    pictures: {} as Record<string, string>,
    nowTime: null as number | null,
    is_count_time: 1,
    /** what the shake bar says: nothing yet, the draw is open, the wait just ended, or the seconds still to wait */
    bar: 'none' as 'none' | 'open' | 'over' | 'waiting',
    waitLeft: 0,
    /** the bar's text, in the language in use */
    get time(): string {
      if (s.bar === 'open') return tx.member.shake.canShake
      if (s.bar === 'over') return tx.member.shake.waitOver
      return s.bar === 'waiting' ? formatWait(s.waitLeft) : ''
    },
    timeDown: null as number | null,
    dongtu: false,
    lockBtn: false,
    show: false,
    hongbao1Show: false,
    hongbao2Show: false,
    money: '',
    unit: '',
    list: [] as Winner[],
    action: moneyAction(ctx, '/red-packet/receive'),

    onShow(): void {
      visible = true
      s.stopTimer()
      showReads()
      // a draw left without an answer, on this visit or before the app was closed
      void s.findOut()
    },

    async findOut(): Promise<void> {
      await s.action.findOut(check)
    },

    /** the packet of a win, at its first stage */
    showWin(win: Pick<Winner, 'money' | 'unit'>): void {
      s.money = String(win.money ?? '')
      s.unit = String(win.unit ?? '')
      s.show = true
      s.hongbao1Show = true
    },

    onHide(): void {
      visible = false
      s.stopTimer()
    },

    configFn(): Promise<RequestEnd> {
      feedback.showBusy(tx.member.shake.loading, true)
      // The API client hides the indicator itself when no answer arrives.
      return reads.get('/red-packet/home', '', (body) => {
        feedback.hideBusy()
        if (!isOk(body) || !body.data) return
        homeReads++
        const d = body.data
        s.user = d.user ?? ''
        s.shake = d.shake ?? {}
        s.pictures = Object.fromEntries(PICTURES.map((n) => [`image${n}`, d[`image${n}`] ?? '']))
        const cd = d.count_down_time
        s.nowTime = Number(cd?.time ?? 0)
        s.is_count_time = Number(cd?.is_count_time ?? 1)
        receiveTime = Number(cd?.receive_time ?? 0)
        if (s.is_count_time === 0) s.bar = 'open'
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
        s.bar = 'over'
        s.stopTimer()
        void s.configFn()
        return
      }
      s.waitLeft = remaining
      s.bar = 'waiting'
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
      if (s.is_count_time === 1) return ctx.ast.toast(tx.member.shake.pleaseWait, false)
      if (s.lockBtn || s.action.state === 'checking') return
      s.lockBtn = true
      s.dongtu = true
      s.zhendong()
      const id = poolId(s.user, s.shake)
      void s.action
        .send(
          { id },
          (body) => {
            if (isOk(body) && body.data) {
              s.showWin(body.data)
            } else {
              s.dongtu = false
              void s.configFn()
            }
            s.lockBtn = false
            ctx.ast.toast(messageOf(body), false)
          },
          { before: { left: s.user ? String(s.user.release_num) : '' } },
        )
        .then((end) => {
          if (end === 'answered') return
          // Whether the draw was settled is unknown: free the bar, stop the picture and find out from the counts.
          s.lockBtn = false
          s.dongtu = false
          void s.findOut()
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

/** A winner's name stays private but for its first character. */
export function winnerName(nickName: string): string {
  return tx.member.shake.winner([...(nickName ?? '')][0] ?? '')
}

export type Shake = ReturnType<typeof useShake>
