export interface Envelope<T = unknown> {
  status: number
  message: string
  data: T | null
}

export const ok = <T>(data: T, message = '请求成功'): Envelope<T> => ({ status: 0, message, data })

export const fail = (status: number, message: string): Envelope<null> => ({ status, message, data: null })

export const NOT_SIGNED_IN = fail(401, '请先登录')
export const BUSY = fail(500, '服务繁忙，请稍后再试')
