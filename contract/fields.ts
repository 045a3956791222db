import Type, { type TSchema, type TString, type TUnsafe } from 'typebox'

/** The digits of a whole number sent as text. */
export const INT_TEXT = '^[0-9]{1,15}$'

/** A whole number sent as text, in the range `intRange`; the stand-in hands it to its handlers as a number. */
export interface IntText extends TString {
  intRange: [number, number]
}

/**
 * Query and form values arrive as text. Whole numbers are declared as digit-only texts so that
 * "1.5", "1e1", " 12" or "0x10" are refused instead of being coerced; the stand-in checks the range
 * with its `intRange` keyword, and `description` is the message a refusal shows.
 */
export function intText(label: string, opts: { min?: number; max?: number; description?: string } = {}): IntText {
  const min = opts.min ?? 0
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  const description = opts.description ?? (opts.max === undefined ? `${label}须为不小于${min}的整数` : `${label}须为${min}到${max}之间的整数`)
  const intRange: [number, number] = [min, max]
  return Object.assign(Type.String({ pattern: INT_TEXT, title: label, description }), { intRange })
}

export function text(label: string, opts: { min?: number; max: number }) {
  return Type.String({ minLength: opts.min ?? 0, maxLength: opts.max, title: label })
}

/** An amount of money as the service writes it: yuan with two decimals. */
export const Money = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$', description: 'yuan, two decimals' })

/** A change of a balance: signed, "+8.80" or "-5.00". */
export const SignedMoney = Type.String({ pattern: '^[+-]?[0-9]+\\.[0-9]{2}$', description: 'yuan, two decimals, signed' })

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The `data` of every paged list. */
export const Paged = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), total: Type.Integer(), totalPage: Type.Integer() })

/** The answer of an endpoint that reports only its message. */
export const NoData = Type.Null()

/** The query of a paged list. */
export const pageQuery = {
  page: intText('页码', { min: 1 }),
  size: intText('每页条数', { min: 1, max: 50 }),
}

/** One of a few texts, refused with `description` otherwise. */
export const oneOf = <T extends string>(values: readonly T[], title: string, description: string) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], title, description })

/** One of a few whole-number codes sent as text; the stand-in hands it to its handlers as the number. */
export type IntCode<N extends number> = TUnsafe<`${N}`> & { intRange: [number, number] }

/** One of the codes `values`, refused with `description` otherwise. */
export function codeOf<const N extends number>(values: readonly N[], title: string, description: string): IntCode<N> {
  const intRange: [number, number] = [Math.min(...values), Math.max(...values)]
  return Object.assign(Type.Unsafe<`${N}`>({ type: 'string', enum: values.map(String), title, description }), { intRange })
}

/** A whole, positive number of yuan without a leading zero, as the wallet screens send amounts. */
export const WHOLE_YUAN = '^[1-9][0-9]{0,8}$'

/** An amount of whole yuan as the wallet screens send it, refused with `description` otherwise. */
export function wholeYuan(title: string, description: string): IntText {
  const intRange: [number, number] = [1, 999_999_999]
  return Object.assign(Type.String({ pattern: WHOLE_YUAN, title, description }), { intRange })
}

export const MOBILE = '^1[3-9][0-9]{9}$'

/**
 * The address of a picture, a file or a page the service hands out: absolute, since a phone shell resolves a
 * root-relative one against its own origin, and empty where there is none. The stand-in keeps root-relative paths
 * and answers every field of this schema on its public address.
 */
export const Url = Type.String({ pattern: '^(https?://\\S+)?$', description: 'absolute address or empty' })

/** HTML from the service; its pictures' addresses are absolute like `Url`s. */
export const Html = Type.String({ contentMediaType: 'text/html' })

/** Picture addresses the service chooses for a screen, `image1`, `image2`, … by number. */
export function pictures<const N extends number>(...numbers: N[]): { [K in `image${N}`]: TString } {
  return Object.fromEntries(numbers.map((n) => [`image${n}`, Url])) as { [K in `image${N}`]: TString }
}
