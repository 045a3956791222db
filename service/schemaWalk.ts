// A value walked along the schema that describes it: the answers' addresses and the requests' whole numbers are
// found by their field's schema, wherever the field sits.
import type { TSchema } from 'typebox'

/** The parts of a JSON schema the walks look at. */
export interface SchemaNode {
  type?: string
  anyOf?: SchemaNode[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  pattern?: string
  contentMediaType?: string
  intRange?: [number, number]
}

/** Whether `test` holds for the schema or any schema inside it. */
export function someSchema(schema: TSchema | SchemaNode, test: (node: SchemaNode) => boolean): boolean {
  const n: SchemaNode = schema
  if (test(n)) return true
  if (n.anyOf) return n.anyOf.some((b) => someSchema(b, test))
  if (n.items) return someSchema(n.items, test)
  return Object.values(n.properties ?? {}).some((p) => someSchema(p, test))
}

/**
 * `value` with each text replaced by `leaf(node, text)`, `node` being the text's schema. A copy where something
 * changed: answers are often built from shared constants, and a stored answer is answered again on a resend. Every
 * branch of a union has its go in turn, so `leaf` must leave alone what it has already changed or does not concern it.
 */
export function mapTexts(schema: TSchema | SchemaNode, value: unknown, leaf: (node: SchemaNode, text: string) => unknown): unknown {
  const n: SchemaNode = schema
  if (n.anyOf) return n.anyOf.reduce((v, b) => mapTexts(b, v, leaf), value)
  if (typeof value === 'string') return leaf(n, value)
  if (Array.isArray(value)) {
    const items = n.items
    return items ? value.map((v: unknown) => mapTexts(items, v, leaf)) : value
  }
  if (value === null || typeof value !== 'object' || !n.properties) return value
  let out = value as Record<string, unknown>
  for (const [name, prop] of Object.entries(n.properties)) {
    if (!(name in out)) continue
    const before = out[name]
    const after = mapTexts(prop, before, leaf)
    if (after !== before) out = { ...out, [name]: after }
  }
  return out
}
