import type { EmulatorModule, ServerContext } from './module.ts'
// Opening, creating, seeding and wiping the emulator's database.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

const META = `CREATE TABLE IF NOT EXISTS emulator_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:')
    db.pragma('journal_mode = WAL')
  // A crash may lose the last transactions of a demo database, never corrupt it.
  db.pragma('synchronous = NORMAL')
  return db
}

export function installSchema(db: Database.Database, modules: readonly EmulatorModule[]): void {
  db.exec(META)
  for (const m of modules)
    db.exec(m.schema)
}

export function isSeeded(db: Database.Database): boolean {
  return db.prepare(`SELECT value FROM emulator_meta WHERE key = 'seeded'`).pluck().get() === '1'
}

/** Seeds in module order inside one transaction: a failed seed leaves an empty database, not half a network. */
export function seedAll(ctx: ServerContext, modules: readonly EmulatorModule[]): void {
  ctx.db.transaction(() => {
    for (const m of modules)
      m.seed?.(ctx)
    ctx.db.prepare(`INSERT OR REPLACE INTO emulator_meta (key, value) VALUES ('seeded', '1')`).run()
  })()
}

/** Empties every table (the schema stays, so prepared statements keep working). */
export function wipe(db: Database.Database): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  db.transaction(() => {
    for (const t of tables)
      db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`)
    if (db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get())
      db.exec('DELETE FROM sqlite_sequence')
  })()
}

interface ReadCache { changes: Database.Statement, at: number, map: Map<string, unknown> }
const readCaches = new WeakMap<Database.Database, ReadCache>()
const READ_CACHE_LIMIT = 5_000

/**
 * Remembers a pure read of the database for as long as nothing at all has
 * been written on this connection (SQLite's total_changes() stays the same).
 * Team pages are read far more often than the network changes, and the
 * answer time under load depends on not re-reading them.
 */
export function readThrough<T>(db: Database.Database, key: string, compute: () => T): T {
  let c = readCaches.get(db)
  if (!c) {
    c = { changes: db.prepare('SELECT total_changes()').pluck(), at: -1, map: new Map() }
    readCaches.set(db, c)
  }
  const changes = c.changes.get() as number
  if (changes !== c.at) {
    c.map.clear()
    c.at = changes
  }
  if (c.map.has(key))
    return c.map.get(key) as T
  const value = compute()
  if (c.map.size >= READ_CACHE_LIMIT)
    c.map.clear()
  c.map.set(key, value)
  return value
}

/**
 * A module's statements, prepared once per database on first use, so that
 * routes, the audit step and the helpers other modules call share one set.
 * Every statement the emulator runs on a request goes through one of these.
 */
export function statements<T>(prepare: (db: Database.Database) => T): (owner: { db: Database.Database }) => T {
  const prepared = new WeakMap<Database.Database, T>()
  return ({ db }) => {
    let s = prepared.get(db)
    if (!s) {
      s = prepare(db)
      prepared.set(db, s)
    }
    return s
  }
}
