/** The envelope of every answer. */
export interface ApiResponse<T = unknown> {
  status: number
  message: string
  data: T
}

/** The `data` of every paged list endpoint. */
export interface PagedResult<T> {
  data: T[]
  total: number
  totalPage: number
}

export type Params = Record<string, unknown> | ''

/** Whatever the service sent: an envelope when the body was JSON, the raw text otherwise. */
export type AnswerBody = ApiResponse<any> | string | unknown

export type Callback = (body: any) => void

/** How a request ended: 'answered' once the callback has run, 'failed' when no answer arrived
 *  (the callback never runs then). Screens release their guards on 'failed'. */
export type RequestEnd = 'answered' | 'failed'

export interface RequestOptions {
  /** made once per user action for requests that move money; a resend with the same key is settled once */
  idempotencyKey?: string
}

type Send = (path: string, params: Params, callback: Callback, options?: RequestOptions) => Promise<RequestEnd>

export interface Http {
  get: Send
  post: Send
  put: Send
  del: Send
  /** 20 ms later, 2500 ms, no icon; mask defaults to true */
  toast(text: string, mask?: boolean): void
  /** navigate to a route with its query */
  gopath(route: string, query?: Query): void
}

export type Query = Record<string, string | number | boolean | undefined>

/** at once, 1000 ms by default, not blocking unless mask; nothing for an empty text */
export type Msg = (text: string, duration?: number, mask?: boolean, icon?: 'success' | 'fail' | 'loading') => void
