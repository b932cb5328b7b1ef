// Opening, creating, seeding and wiping the emulator's database.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { EmulatorModule, ServerContext } from './module.ts'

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
