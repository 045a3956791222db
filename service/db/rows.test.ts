/*
 * Checks the readers of rows.ts against a real in-memory SQLite table, so the values are what
 * better-sqlite3 hands over. The first test covers accepted reads; the table of cases covers
 * refused ones, each pairing a query with a row type its result cannot satisfy. Both only read the
 * two rows inserted at load.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { Blob, columns, CountRow, Int, IntValue, OrNull, RowMismatch, Text } from './rows'

const db = new Database(':memory:')
afterAll(() => db.close())
// Row 2 holds the nulls, which let the same query pass with OrNull and fail without it.
db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, picture BLOB);
         INSERT INTO t VALUES (1, 'a', 1.5, x'ff00'), (2, NULL, 2, NULL)`)

const Item = columns({ id: Int, name: Text })

describe('rows read through their row type', () => {
  it('hands over the rows that match, typed, and undefined for none', () => {
    expect(Item.one(db.prepare('SELECT id, name FROM t WHERE id = 1').get())).toEqual({ id: 1, name: 'a' })
    expect(Item.one(db.prepare('SELECT id, name FROM t WHERE id = 9').get())).toBeUndefined()
    expect(columns({ id: Int, name: OrNull(Text) }).all(db.prepare('SELECT id, name FROM t ORDER BY id').all())).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: null },
    ])
    expect(CountRow.only(db.prepare('SELECT COUNT(*) AS n FROM t').get()).n).toBe(2)
    expect(columns({ picture: Blob }).only(db.prepare('SELECT picture FROM t WHERE id = 1').get()).picture).toEqual(Buffer.from([0xff, 0]))
  })

  // Each read is wrapped in a function so that it throws inside expect. The last case groups by id
  // because a bare COUNT(*) returns a row even when nothing matches, while grouping nothing
  // returns none.
  it.each([
    ['a column renamed in the query', () => Item.one(db.prepare('SELECT id, name AS title FROM t WHERE id = 1').get()), /required properties name/],
    ['a null where the row type has none', () => Item.all(db.prepare('SELECT id, name FROM t').all()), /\/name/],
    ['a real number read as a whole one', () => columns({ price: Int }).only(db.prepare('SELECT price FROM t WHERE id = 1').get()), /\/price/],
    ['text read as a BLOB', () => columns({ name: Blob }).only(db.prepare('SELECT name FROM t WHERE id = 1').get()), /\/name/],
    ['a plucked text read as a number', () => IntValue.only(db.prepare('SELECT name FROM t WHERE id = 1').pluck().get()), /"a"/],
    ['no row where one is always found', () => CountRow.only(db.prepare('SELECT COUNT(*) AS n FROM t WHERE 0 GROUP BY id').get()), /found none/],
  ])('refuses %s with an error saying where', (_what, read, where) => {
    // read runs once per matcher, which is harmless as the queries change nothing.
    expect(read).toThrow(RowMismatch)
    expect(read).toThrow(where)
  })
})
