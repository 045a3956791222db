// Help contacts (business partners and customer service) and the promotional materials with their media.
import type { Db } from '../db/open'

export interface CommerceContactRow {
  id: number
  type: number
  image: string
  name: string
  number: string
  address: string
}

export function commerceContactList(db: Db): CommerceContactRow[] {
  return db
    .prepare("SELECT id, type, image, name, number, address FROM help_contacts WHERE kind = 'commerce' ORDER BY sort, id")
    .all() as CommerceContactRow[]
}

export interface ServiceContactRow {
  name: string
  image: string
  /** the WeChat number */
  number: string
}

export function serviceContactList(db: Db): ServiceContactRow[] {
  return db.prepare("SELECT name, image, number FROM help_contacts WHERE kind = 'service' ORDER BY sort, id").all() as ServiceContactRow[]
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Materials whose text holds `search`, or all for an empty one. */
function materialWhere(search: string) {
  return { where: search ? "WHERE content LIKE @search ESCAPE '\\'" : '', args: { search: `%${likeEscape(search)}%` } }
}

export interface MaterialRow {
  id: number
  content: string
  created_at: number
}

export interface MaterialMediaRow {
  /** 1 picture, 2 video */
  type: number
  url: string
}

export function countMaterials(db: Db, search: string): number {
  const { where, args } = materialWhere(search)
  return (db.prepare(`SELECT COUNT(*) AS n FROM materials ${where}`).get(args) as { n: number }).n
}

/** Newest first. */
export function materialPage(db: Db, search: string, limit: number, offset: number): MaterialRow[] {
  const { where, args } = materialWhere(search)
  return db
    .prepare(`SELECT id, content, created_at FROM materials ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as MaterialRow[]
}

/** The media of each material, by material id, in their order. */
export function mediaOfMaterials(db: Db, ids: number[]): Map<number, MaterialMediaRow[]> {
  const media = db.prepare('SELECT type, url FROM material_media WHERE material_id = ? ORDER BY sort, id')
  return new Map(ids.map((id) => [id, media.all(id) as MaterialMediaRow[]]))
}
