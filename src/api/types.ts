import type { Body, Data, EndpointKey, Query as QueryOf } from '../../contract'
import type { HttpMethod, ToastOptions } from '../platform/types'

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

/** Whatever the service sent: the envelope with the endpoint's `data` when it took the request, and otherwise a refusal,
 *  some other JSON or the raw text of an error page. `isOk` tells the first apart. */
export type Answer<T> = ApiResponse<T> | Refusal | string

/** A refusal, or a JSON body that is not an envelope at all: nothing in it may be relied on. */
export interface Refusal {
  readonly status?: unknown
  readonly message?: unknown
  readonly data?: unknown
}

/** How a request ended: 'answered' once the callback has run, 'failed' when no answer arrived
 *  (the callback never runs then). Screens release their guards on 'failed'. */
export type RequestEnd = 'answered' | 'failed'

export interface RequestOptions {
  /** made once per user action for requests that move money; a resend with the same key is settled once */
  idempotencyKey?: string
  /**
   * Sent by a screen that has already moved on (signing out): no busy indicator is shown or hidden, and a 401 answer
   * leaves the sign-in state alone, since the token it refers to may already have been replaced.
   */
  detached?: boolean
}

/** A form or query field as a screen sends it: the contract's texts may go as numbers, which encode the same. */
export type Wire<T> = T extends string
  ? string | number
  : T extends readonly (infer U)[]
    ? readonly Wire<U>[]
    : T extends object
      ? { [F in keyof T]: Wire<T[F]> }
      : T

type Or<T, Else> = [T] extends [never] ? Else : T

/** The client's paths ("/cart/list") of the contract's endpoints with method `M`. */
export type PathOf<M extends HttpMethod> = EndpointKey extends infer K ? (K extends `${M} ${infer P}` ? P : never) : never

export type KeyOf<M extends HttpMethod, P extends PathOf<M>> = `${M} ${P}` & EndpointKey

/** What a request to `P` sends: the query of a GET, the form body otherwise; '' for an endpoint that takes neither. */
export type ParamsOf<M extends HttpMethod, P extends PathOf<M>> = Or<Wire<M extends 'GET' ? QueryOf<KeyOf<M, P>> : Body<KeyOf<M, P>>>, ''>

export type Callback<M extends HttpMethod, P extends PathOf<M>> = (body: Answer<Data<KeyOf<M, P>>>) => void

type Send<M extends HttpMethod> = <P extends PathOf<M>>(
  path: P,
  params: ParamsOf<M, P>,
  callback: Callback<M, P>,
  options?: RequestOptions,
) => Promise<RequestEnd>

/** Any endpoint's request, for the API client's own plumbing. */
export type Params = Record<string, unknown> | ''

export interface Http {
  get: Send<'GET'>
  post: Send<'POST'>
  put: Send<'PUT'>
  del: Send<'DELETE'>
  /** Reads ahead: a GET sent now whose answer the same `get` (path, params, token) takes once within seconds, for
   *  a screen whose opening is likely (a tap on its link has begun). Nothing is called back; a transport that cannot
   *  send ahead sends nothing. */
  ahead<P extends PathOf<'GET'>>(path: P, params: ParamsOf<'GET', P>): void
  /** The one way a screen says a short message. A boolean is the mask (default true): 20 ms later, 2500 ms, no icon. */
  toast(text: string, style?: boolean | ToastStyle): void
}

export interface ToastStyle {
  /** default true */
  mask?: boolean
  /** default 2500 ms */
  duration?: number
  icon?: ToastOptions['icon']
  /** at once rather than 20 ms later, when no answer's busy indicator is there to go first */
  now?: boolean
}

export type Query = Record<string, string | number | boolean | undefined>
