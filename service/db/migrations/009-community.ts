// Team figures, help contacts and the materials centre.
export default `
-- what the member has paid for membership levels; the team's level performance adds these up
ALTER TABLE members ADD COLUMN level_spent_fen INTEGER NOT NULL DEFAULT 0 CHECK (level_spent_fen >= 0);

-- kind 'commerce': business cooperation cards; kind 'service': customer-service WeChat ids.
-- type: 1 WeChat, 2 the second messenger.
CREATE TABLE help_contacts (
  id      INTEGER PRIMARY KEY,
  kind    TEXT    NOT NULL CHECK (kind IN ('commerce', 'service')),
  type    INTEGER NOT NULL DEFAULT 1,
  name    TEXT    NOT NULL,
  image   TEXT    NOT NULL,
  number  TEXT    NOT NULL,
  address TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_contacts_kind ON help_contacts(kind, sort, id);

-- A promotional post: its text (HTML) and its pictures (type 1) and videos (type 2) in order.
CREATE TABLE materials (
  id         INTEGER PRIMARY KEY,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX materials_listing ON materials(created_at);

CREATE TABLE material_media (
  id          INTEGER PRIMARY KEY,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  url         TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX material_media_material ON material_media(material_id, sort, id);
`
