import Type from 'typebox'
import { endpoints, type EndpointKey } from '../contract'
import type { Endpoint } from '../contract/endpoint'

/**
 * The route schema of an endpoint of the contract: its query or body for validation (422 naming the field)
 * and the envelope around its `data` for the answer, which serialises from the schema and leaves out any
 * field the contract does not list. A refusal's `data` is null.
 */
export function routeSchema(key: EndpointKey) {
  const e: Endpoint = endpoints[key]
  const envelope = Type.Object({ status: Type.Integer(), message: Type.String(), data: Type.Union([e.data, Type.Null()]) })
  return {
    ...(e.query ? { querystring: e.query } : {}),
    ...(e.body ? { body: e.body } : {}),
    response: { 200: envelope },
  }
}
