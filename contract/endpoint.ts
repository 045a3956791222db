import type { Static, TSchema } from 'typebox'
import type { Data, EndpointKey } from './index'

/**
 * What the contract check has seen so far: the `data` of an earlier answer, by endpoint. It is kept even when it
 * drifted from the contract (that answer's own report names the fault), so a sample reads it with care.
 */
export type Seen = <K extends EndpointKey>(key: K) => Data<K> | undefined

export type Params = Record<string, unknown>

export interface Endpoint {
  query?: TSchema
  body?: TSchema
  /** the answer's `data` when its status is 0 */
  data: TSchema
  /** 'member': needs a signed-in member; 'optional': answers more to a member; 'open' */
  access: 'member' | 'optional' | 'open'
  /** changes something; the contract check calls it only when asked to write, against a test service */
  write?: true
  /**
   * Moves money or draws: sent with an idempotency key made when the member starts the action and kept until an
   * answer arrives (src/api/actionKey.ts), so that a resend is settled once.
   */
  settles?: true
  /**
   * Realistic parameters for the contract check, taken from earlier answers where they must name a real record;
   * undefined when the service has nothing to name (the endpoint is then reported as not called).
   */
  sample?: (seen: Seen, me: { phone: string }) => Params | undefined
}

/** Keeps each family's literal keys and schema types, so the types below can be derived from it. */
export const family = <T extends Record<string, Endpoint>>(endpoints: T): T => endpoints

type Part<E, P extends 'query' | 'body' | 'data'> = E extends { [K in P]: infer S extends TSchema } ? Static<S> : never

export type DataOf<E> = Part<E, 'data'>
export type QueryOf<E> = Part<E, 'query'>
export type BodyOf<E> = Part<E, 'body'>
