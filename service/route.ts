import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { Static, TArray, TObject, TSchema, TUnion } from 'typebox'
import { endpoints, type Data, type Endpoint, type EndpointKey, type Endpoints } from '../contract'
import type { IntCode, IntText } from '../contract/fields'
import { optionalMember, requireMember } from './auth'
import { routeSchema } from './contract'
import type { Envelope } from './envelope'
import { clientOrigin, holdsAddresses, withAbsoluteAddresses } from './publicAddress'
import type { MemberRow } from './types'
import { numbersOf } from './validation'

// a part the contract leaves out reads as an empty record rather than `never`, which would poison the request type
type Or<T, Else> = [T] extends [never] ? Else : T

/** A request part as a handler receives it: each whole-number text of the contract is a number by then. */
export type Decoded<S> =
  S extends IntCode<infer N>
    ? N
    : S extends IntText
      ? number
      : S extends TArray<infer I>
        ? Decoded<I>[]
        : S extends TUnion<infer M>
          ? Decoded<M[number]>
          : S extends TObject<infer P>
            ? { [F in keyof Static<S>]: F extends keyof P ? Decoded<P[F]> : Static<S>[F] }
            : S extends TSchema
              ? Static<S>
              : never

type PartOf<K extends EndpointKey, P extends 'query' | 'body'> = Endpoints[K] extends { [X in P]: infer S } ? Decoded<S> : never

export interface RouteGeneric<K extends EndpointKey> {
  Querystring: Or<PartOf<K, 'query'>, Record<string, never>>
  Body: Or<PartOf<K, 'body'>, Record<string, never>>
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
  const e: Endpoint = endpoints[key]
  const { access, data } = e
  const addresses = holdsAddresses(data)
  const queryNumbers = numbersOf(e.query)
  const bodyNumbers = numbersOf(e.body)
  app.route<RouteGeneric<K>>({
    method,
    url,
    schema: routeSchema(key),
    ...(access === 'member' ? { onRequest: requireMember } : access === 'optional' ? { onRequest: optionalMember } : {}),
    // requireMember has set the member on every request that gets this far
    handler: async (request, reply) => {
      // validated by now, so each whole-number text is digits in range
      if (queryNumbers) request.query = queryNumbers(request.query) as RouteGeneric<K>['Querystring']
      if (bodyNumbers) request.body = bodyNumbers(request.body) as RouteGeneric<K>['Body']
      const answer: unknown = await handler(request as RouteRequest<K>, reply)
      if (!addresses || answer === reply) return answer
      // the database keeps root-relative paths; the answer carries them on the address the client reached us at
      const envelope = answer as Envelope<unknown>
      return envelope.data === null ? envelope : { ...envelope, data: withAbsoluteAddresses(data, envelope.data, clientOrigin(request)) }
    },
  })
}
