import type { Message } from './zh-CN'

// the names between braces in a text, e.g. 'label' | 'max' for '{label}过长，最多{max}个字'
type Slots<T extends string> = T extends `${string}{${infer S}}${infer Rest}` ? S | Slots<Rest> : never

type AllOf<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

// a translation keeps every value of its message: one without '{max}' does not type-check
type Keeping<S extends string> = [S] extends [never] ? string : AllOf<S extends string ? `${string}{${S}}${string}` : never>

/** One language's texts, one for each of the Chinese source's: a missing or unknown message fails the type-check. */
export type Catalogue = { readonly [K in Message]: Keeping<Slots<K>> }
