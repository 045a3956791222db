/**
 * The endpoints the client calls: request and answer `data` of each, keyed "METHOD /path" under /v1.
 * The client imports types only (Data, Query, Body); the stand-in validates and serialises with the
 * schemas; `npm run contract` checks a running service against them.
 */
import type { BodyOf, DataOf, Endpoint, QueryOf } from './endpoint'
import { community } from './community'
import { member } from './member'
import { orders } from './orders'
import { shop } from './shop'
import { wallet } from './wallet'

export const endpoints = {
  ...shop,
  ...orders,
  ...wallet,
  ...community,
  ...member,
} satisfies Record<string, Endpoint>

export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints

/** The `data` of a successful answer. */
export type Data<K extends EndpointKey> = DataOf<Endpoints[K]>
/** The query of a GET. */
export type Query<K extends EndpointKey> = QueryOf<Endpoints[K]>
/** The form body of a POST, PUT or DELETE. */
export type Body<K extends EndpointKey> = BodyOf<Endpoints[K]>

export type { Endpoint } from './endpoint'
