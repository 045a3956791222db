import type { ErrorObject } from 'ajv'

/**
 * Query and form values arrive as text. Whole numbers are declared as digit-only texts so that
 * "1.5", "1e1", " 12" or "0x10" are refused instead of being coerced, and the range is checked
 * by the `intRange` keyword below. Handlers convert with Number() once validation has passed.
 */
export function intText(label: string, opts: { min?: number; max?: number } = {}) {
  const min = opts.min ?? 0
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  const description =
    opts.max === undefined ? `${label}须为不小于${min}的整数` : `${label}须为${min}到${max}之间的整数`
  return { type: 'string', pattern: '^[0-9]{1,15}$', intRange: [min, max], title: label, description } as const
}

export function text(label: string, opts: { min?: number; max: number }) {
  return { type: 'string', minLength: opts.min ?? 0, maxLength: opts.max, title: label } as const
}

/** Ajv keyword definition for `intRange: [min, max]` on digit-only texts. */
export const intRangeKeyword = {
  keyword: 'intRange',
  type: 'string',
  schemaType: 'array',
  errors: false,
  validate: (range: [number, number], data: string) => {
    if (!/^[0-9]{1,15}$/.test(data)) return false
    const n = Number(data)
    return n >= range[0] && n <= range[1]
  },
} as const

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
