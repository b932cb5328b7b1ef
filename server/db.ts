import type { EmulatorModule, ServerContext } from './module.ts'
// Opening, creating, seeding and wiping the emulator's database.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

const META = `CREATE TABLE IF NOT EXISTS emulator_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`

/**
 * How long a write waits for another process's write lock while the emulator
 * serves. The driver waits synchronously, so the whole server waits with it:
 * a short wait, then the write is refused as busy (reads go on under WAL).
 * Start-up (schema and seed) keeps the driver's longer default.
 */
export const SERVING_BUSY_TIMEOUT_MS = 40

/** The answer to a write that found the database locked by another process. */
export const BUSY_TEXT = '服务器繁忙，请稍后再试'

/** Whether an error is SQLite's "locked by someone else" (the write may be tried again). */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)/.test(code)
}

export function openDatabase(file: string): Database.Database {
  if (file === ':memory:') {
    const db = new Database(file)
    db.pragma('synchronous = NORMAL')
    return db
  }
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  let db: Database.Database | undefined
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    // A crash may lose the last transactions of a demo database, never corrupt it.
    db.pragma('synchronous = NORMAL')
    assertWritable(db)
    return db
  }
  catch (err) {
    db?.close()
    const code = (err as { code?: string }).code ?? ''
    if (/^SQLITE_(?:READONLY|CANTOPEN|PERM|AUTH)/.test(code))
      throw new Error(`the database ${file} cannot be written (${code}): make the file and its folder writable, or start with another database`)
    throw err
  }
}

/**
 * A file the process may read but not write opens without complaint, and
 * every write would then fail. A real write, rolled back, finds out at start.
 */
function assertWritable(db: Database.Database): void {
  db.exec('BEGIN IMMEDIATE')
  try {
    db.exec(`${META} INSERT OR REPLACE INTO emulator_meta (key, value) VALUES ('writable', '1');`)
  }
  finally {
    if (db.inTransaction)
      db.exec('ROLLBACK')
  }
}

export function installSchema(db: Database.Database, modules: readonly EmulatorModule[]): void {
  db.exec(META)
  for (const m of modules)
    db.exec(m.schema)
  countWrites(db)
}

/**
 * Raised when the seed or the tables change: a database seeded by an earlier
 * version holds a world (or columns) this one no longer has, and is rebuilt.
 */
export const SEED_VERSION = '3'

export function isSeeded(db: Database.Database): boolean {
  return db.prepare(`SELECT value FROM emulator_meta WHERE key = 'seeded'`).pluck().get() === SEED_VERSION
}

/** Whether the database was seeded by an earlier version of the emulator. */
export function seededEarlier(db: Database.Database): boolean {
  if (!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'emulator_meta'`).get())
    return false
  const seeded = db.prepare(`SELECT value FROM emulator_meta WHERE key = 'seeded'`).pluck().get()
  return seeded !== undefined && seeded !== SEED_VERSION
}

/** Drops every table, so that the schema is created anew with today's columns. */
export function dropTables(db: Database.Database): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  db.transaction(() => {
    for (const t of tables)
      db.exec(`DROP TABLE "${t.replace(/"/g, '""')}"`)
  })()
}

/** Seeds in module order inside one transaction: a failed seed leaves an empty database, not half a network. */
export function seedAll(ctx: ServerContext, modules: readonly EmulatorModule[]): void {
  ctx.db.transaction(() => {
    for (const m of modules)
      m.seed?.(ctx)
    ctx.db.prepare(`INSERT OR REPLACE INTO emulator_meta (key, value) VALUES ('seeded', ?)`).run(SEED_VERSION)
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

interface ReadCache {
  /** Rows written on this connection so far, counted by the triggers of `countWrites`. */
  written: number
  /** The count the remembered reads were made at. */
  at: number
  map: Map<string, unknown>
}
const readCaches = new WeakMap<Database.Database, ReadCache>()
const READ_CACHE_LIMIT = 5_000

function cacheOf(db: Database.Database): ReadCache {
  let c = readCaches.get(db)
  if (!c) {
    c = { written: 0, at: 0, map: new Map() }
    readCaches.set(db, c)
  }
  return c
}

/**
 * Counts in the process every row inserted, changed or deleted on this
 * connection, whatever statement did it (routes, seeds, wipes): a trigger on
 * each table calls back here. Asking SQLite for its own count instead is a
 * statement per read. Runs after the tables exist, once per connection.
 */
function countWrites(db: Database.Database): void {
  const c = cacheOf(db)
  db.function('emulator_row_written', { deterministic: false }, () => {
    c.written++
    return null
  })
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  for (const table of tables) {
    const quoted = `"${table.replace(/"/g, '""')}"`
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      const trigger = `"written_${table.replace(/"/g, '""')}_${change.toLowerCase()}"`
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${trigger} AFTER ${change} ON main.${quoted} BEGIN SELECT emulator_row_written(); END`)
    }
  }
  // Whatever was remembered before the count existed is void.
  c.written++
}

/**
 * Remembers a pure read of the database for as long as nothing at all has
 * been written on this connection. Team pages are read far more often than
 * the network changes, and the answer time under load depends on not
 * re-reading them. Inside a transaction nothing is remembered: a rollback
 * would take back what the read saw.
 */
export function readThrough<T>(db: Database.Database, key: string, compute: () => T): T {
  const c = cacheOf(db)
  if (db.inTransaction)
    return compute()
  if (c.written !== c.at) {
    c.map.clear()
    c.at = c.written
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
