// Help contacts (business partners and customer service) and the promotional materials with their media.
import type { Db } from '../db/open'
import { columns, CountRow, Int, type RowOf, Text } from '../db/rows'

export const CommerceContactRow = columns({
  id: Int,
  type: Int,
  image: Text,
  name: Text,
  number: Text,
  address: Text,
})
export type CommerceContactRow = RowOf<typeof CommerceContactRow>

/**
 * Both contact lists read the same table and are told apart only by the `kind` written into the
 * SQL. Contacts with equal `sort` fall back to id, so their order stays fixed.
 */
export function commerceContactList(db: Db): CommerceContactRow[] {
  return CommerceContactRow.all(
    db.prepare("SELECT id, type, image, name, number, address FROM help_contacts WHERE kind = 'commerce' ORDER BY sort, id").all(),
  )
}

export const ServiceContactRow = columns({
  name: Text,
  image: Text,
  /** the WeChat number */
  number: Text,
})
export type ServiceContactRow = RowOf<typeof ServiceContactRow>

export function serviceContactList(db: Db): ServiceContactRow[] {
  return ServiceContactRow.all(db.prepare("SELECT name, image, number FROM help_contacts WHERE kind = 'service' ORDER BY sort, id").all())
}

/**
 * Puts a backslash before `%`, `_` and the backslash itself, so a search for `50%` becomes `50\%`
 * and matches a literal percent sign. It works only together with the ESCAPE clause in the query.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Materials whose text holds `search`, or all for an empty one. */
function materialWhere(search: string) {
  // For an empty search the clause disappears, while args still carries `%%` under a name the SQL
  // then doesn't mention.
  return { where: search ? "WHERE content LIKE @search ESCAPE '\\'" : '', args: { search: `%${likeEscape(search)}%` } }
}

export const MaterialRow = columns({
  id: Int,
  content: Text,
  created_at: Int,
})
export type MaterialRow = RowOf<typeof MaterialRow>

export const MaterialMediaRow = columns({
  /** 1 picture, 2 video */
  type: Int,
  url: Text,
})
export type MaterialMediaRow = RowOf<typeof MaterialMediaRow>

export function countMaterials(db: Db, search: string): number {
  const { where, args } = materialWhere(search)
  // COUNT without GROUP BY yields one row even when nothing matches, so the result is then 0
  // rather than a missing row.
  return CountRow.only(db.prepare(`SELECT COUNT(*) AS n FROM materials ${where}`).get(args)).n
}

/** Newest first. */
export function materialPage(db: Db, search: string, limit: number, offset: number): MaterialRow[] {
  const { where, args } = materialWhere(search)
  // The id breaks ties between materials created at the same moment; without it, pages could
  // repeat or skip one.
  return MaterialRow.all(
    db
      .prepare(`SELECT id, content, created_at FROM materials ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit, offset }),
  )
}

/** The media of each material, by material id, in their order. */
export function mediaOfMaterials(db: Db, ids: number[]): Map<number, MaterialMediaRow[]> {
  // Prepared once and run once per id, so the number of queries grows with the page.
  const media = db.prepare('SELECT type, url FROM material_media WHERE material_id = ? ORDER BY sort, id')
  // A material without media still gets an entry, and a repeated id collapses into one.
  return new Map(ids.map((id) => [id, MaterialMediaRow.all(media.all(id))]))
}
