import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { endpoints, type Body, type Data, type EndpointKey, type Endpoints, type Query } from '../contract'
import { optionalMember, requireMember } from './auth'
import { routeSchema } from './contract'
import type { Envelope } from './envelope'
import { clientOrigin, holdsAddresses, withAbsoluteAddresses } from './publicAddress'
import type { MemberRow } from './types'

// a part the contract leaves out reads as an empty record rather than `never`, which would poison the request type
type Or<T, Else> = [T] extends [never] ? Else : T

export interface RouteGeneric<K extends EndpointKey> {
  Querystring: Or<Query<K>, Record<string, never>>
  Body: Or<Body<K>, Record<string, never>>
}

/** The member is certain on a route the contract keeps for members, possible on an `optional` one. */
export type RouteRequest<K extends EndpointKey> = FastifyRequest<RouteGeneric<K>> & {
  member: Endpoints[K]['access'] extends 'member' ? MemberRow : MemberRow | null
}

/** What a handler answers: the envelope around the contract's `data` (a refusal's is null), or a reply it sent itself. */
export type RouteAnswer<K extends EndpointKey> = Envelope<Data<K>> | Envelope<null> | FastifyReply

export type RouteHandler<K extends EndpointKey> = (request: RouteRequest<K>, reply: FastifyReply) => Promise<RouteAnswer<K>>

/**
 * Registers the endpoint `key` ("POST /cart/info") of the contract on `app` (the `/v1` plugin): method and path, the
 * request and answer schemas, and the sign-in check its `access` names. The check runs when the request arrives, so a
 * stranger is answered 401 before the service reads the body or says which field is wrong.
 */
export function route<K extends EndpointKey>(app: FastifyInstance, key: K, handler: RouteHandler<K>): void {
  const space = key.indexOf(' ')
  const method = key.slice(0, space) as HTTPMethods
  const url = key.slice(space + 1)
  const access = endpoints[key].access
  const data = endpoints[key].data
  const addresses = holdsAddresses(data)
  app.route<RouteGeneric<K>>({
    method,
    url,
    schema: routeSchema(key),
    ...(access === 'member' ? { onRequest: requireMember } : access === 'optional' ? { onRequest: optionalMember } : {}),
    // requireMember has set the member on every request that gets this far
    handler: async (request, reply) => {
      const answer: unknown = await handler(request as RouteRequest<K>, reply)
      if (!addresses || answer === reply) return answer
      // the database keeps root-relative paths; the answer carries them on the address the client reached us at
      const envelope = answer as Envelope<unknown>
      return envelope.data === null ? envelope : { ...envelope, data: withAbsoluteAddresses(data, envelope.data, clientOrigin(request)) }
    },
  })
}
