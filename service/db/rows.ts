// Rows come out of SQLite untyped; each query's result is checked against the row type it is read as, so a column
// renamed, dropped or holding another type fails where it is read instead of spreading as a wrong value.
import Type, { type Static, type TProperties, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

/** A row (or plucked value) that is not what its query is read as. */
export class RowMismatch extends Error {
  override name = 'RowMismatch'
}

/** The checked reading of one query's rows, whose type is `RowOf<typeof …>`. */
export interface RowType<T> {
  /** the row, or undefined when the query found none */
  one(row: unknown): T | undefined
  /** the row of a query that always finds one (an aggregate, a record known to exist) */
  only(row: unknown): T
  all(rows: unknown[]): T[]
}

export type RowOf<R> = R extends RowType<infer T> ? T : never

/** The row type of `schema`, checked by code compiled once. */
export function rowType<S extends TSchema>(schema: S): RowType<Static<S>> {
  const validator = Compile(schema)
  const checked = (row: unknown): Static<S> => {
    if (validator.Check(row)) return row as Static<S>
    const [first] = validator.Errors(row)
    const at = first ? `${first.instancePath || 'the value'}: ${first.message}` : 'no detail'
    throw new RowMismatch(`a row is not what its query is read as (${at}): ${JSON.stringify(row)}`)
  }
  return {
    one: (row) => (row === undefined ? undefined : checked(row)),
    only: (row) => {
      if (row === undefined) throw new RowMismatch('a query that always finds a row found none')
      return checked(row)
    },
    all: (rows) => rows.map(checked),
  }
}

/** An object row of these columns. */
export const columns = <P extends TProperties>(properties: P) => rowType(Type.Object(properties))

/** Column types as SQLite hands them over: INTEGER, REAL and TEXT, NULL as null, a BLOB as a Buffer. */
export const Int = Type.Integer()
export const Real = Type.Number()
export const Text = Type.String()
export const Blob = Type.Refine(
  Type.Unsafe<Buffer>({}),
  (v) => Buffer.isBuffer(v),
  () => 'a BLOB',
)
export const OrNull = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()])

/** The readings most queries share: a count (`COUNT(*) AS n`), an id, a plucked whole number or text. */
export const CountRow = columns({ n: Int })
export const IdRow = columns({ id: Int })
export const IntValue = rowType(Int)
export const TextValue = rowType(Text)
