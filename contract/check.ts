/*
 * Walks a schema and a received value side by side and returns the differences as findings. The
 * walk recurses through unions, lists and objects, adding to one list that is passed down; the
 * exported function starts it and then drops repeats. It looks at kinds, constants, patterns and
 * field names, so a length or range in a schema has no effect here.
 */
import type { TSchema } from 'typebox'

export interface Finding {
  /** where in the answer, e.g. data.detail[].price */
  path: string
  problem: 'missing' | 'other type' | 'unexpected'
  detail: string
}

type Json = Record<string, unknown>
interface Node {
  type?: string
  anyOf?: Node[]
  const?: unknown
  properties?: Record<string, Node>
  required?: string[]
  items?: Node
  pattern?: string
}

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  return typeof value
}

function expected(node: Node): string {
  if (node.anyOf) return node.anyOf.map(expected).join(' or ')
  if (node.const !== undefined) return JSON.stringify(node.const)
  return node.type ?? 'any'
}

/**
 * kindOf calls 3 an integer and 1.5 a number, so a number node takes both while an integer node
 * refuses 1.5.
 */
function fits(type: string | undefined, kind: string): boolean {
  return type === undefined || type === kind || (type === 'number' && kind === 'integer')
}

function walk(node: Node, value: unknown, path: string, out: Finding[]): void {
  if (node.anyOf) {
    // Each branch collects into its own list, so a failed try adds nothing to the caller's
    // findings unless it is picked below.
    const tries = node.anyOf.map((branch) => {
      const found: Finding[] = []
      walk(branch, value, path, found)
      return { branch, found }
    })
    if (tries.some((t) => t.found.length === 0)) return
    // report against the branch of the same kind, so a list with a bad item names the item's field
    const same = tries.find((t) => t.branch.type !== undefined && fits(t.branch.type, kindOf(value)))
    if (same) out.push(...same.found)
    else out.push({ path, problem: 'other type', detail: `${kindOf(value)}, expected ${expected(node)}` })
    return
  }
  const kind = kindOf(value)
  if (node.const !== undefined) {
    if (value !== node.const) out.push({ path, problem: 'other type', detail: `${JSON.stringify(value)}, expected ${expected(node)}` })
    return
  }
  if (!fits(node.type, kind)) {
    out.push({ path, problem: 'other type', detail: `${kind}, expected ${expected(node)}` })
    return
  }
  // The kind was checked above, so the value is a string by now and the cast holds.
  if (node.type === 'string' && node.pattern && !new RegExp(node.pattern).test(value as string)) {
    out.push({ path, problem: 'other type', detail: `text ${JSON.stringify(value)} not of the form ${node.pattern}` })
  }
  if (node.type === 'array' && node.items) {
    // The path carries no index, which lets compare fold the same fault in several items into one.
    for (const item of value as unknown[]) walk(node.items, item, `${path}[]`, out)
  }
  if (node.type === 'object') {
    const props = node.properties ?? {}
    const obj = value as Json
    for (const name of node.required ?? []) {
      if (!(name in obj)) out.push({ path: `${path}.${name}`, problem: 'missing', detail: `expected ${expected(props[name] ?? {})}` })
    }
    for (const [name, v] of Object.entries(obj)) {
      const prop = props[name]
      if (!prop) out.push({ path: `${path}.${name}`, problem: 'unexpected', detail: kindOf(v) })
      else walk(prop, v, `${path}.${name}`, out)
    }
  }
}

/**
 * Every field of the answer that is missing, of another type or not in the contract. Items of a list are
 * reported once per field, however many of them share the fault.
 */
export function compare(schema: TSchema, value: unknown, path = 'data'): Finding[] {
  const out: Finding[] = []
  walk(schema as Node, value, path, out)
  const seen = new Set<string>()
  return out.filter((f) => {
    // The detail is not part of the key, so the first item's detail is the one kept.
    const key = `${f.path} ${f.problem}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
