import type { ErrorObject } from 'ajv'
import type { TSchema } from 'typebox'
import { INT_TEXT } from '../contract/fields'
import { mapTexts, someSchema } from './schemaWalk'

// The field helpers live with the endpoints' schemas; routes outside the contract use them too.
export { intText, text } from '../contract/fields'

const digits = new RegExp(INT_TEXT)

/** Ajv keyword definition for `intRange: [min, max]` on digit-only texts. */
export const intRangeKeyword = {
  keyword: 'intRange',
  type: 'string',
  schemaType: 'array',
  errors: false,
  validate: (range: [number, number], data: string) => {
    if (!digits.test(data)) return false
    const n = Number(data)
    return n >= range[0] && n <= range[1]
  },
} as const

/**
 * A decoder of validated request parts of this schema, turning each whole-number text into the number, or undefined
 * when the schema holds none. A union's other branches (an empty text for "none") pass as they came.
 */
export function numbersOf(schema: TSchema | undefined): ((value: unknown) => unknown) | undefined {
  if (!schema || !someSchema(schema, (n) => n.intRange !== undefined)) return undefined
  return (value) => mapTexts(schema, value, (n, text) => (n.intRange && digits.test(text) ? Number(text) : text))
}

const fieldNames: Record<string, string> = { querystring: '查询参数', body: '提交内容', params: '路径参数', headers: '请求头' }

interface SchemaLike {
  title?: string
  description?: string
  properties?: Record<string, SchemaLike>
}

/** A short text fit to show the user, naming the field; needs Ajv's `verbose` so errors carry their schema. */
export function validationMessage(error: ErrorObject | undefined, context: string): string {
  if (!error) return '提交内容不正确'
  const parent = (error.parentSchema ?? {}) as SchemaLike
  if (error.keyword === 'required') {
    const name = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    return `缺少${parent.properties?.[name]?.title ?? name}`
  }
  const field = error.instancePath.split('/').filter(Boolean).pop()
  const label = parent.title ?? field ?? fieldNames[context] ?? '参数'
  switch (error.keyword) {
    case 'maxLength':
      return `${label}过长，最多${(error.params as { limit: number }).limit}个字`
    case 'minLength':
      return (error.params as { limit: number }).limit <= 1 ? `请填写${label}` : `${label}过短`
    case 'type':
      if (error.instancePath === '') return `${fieldNames[context] ?? '参数'}格式不正确`
      return parent.description ?? `${label}格式不正确`
    default:
      return parent.description ?? `${label}格式不正确`
  }
}
