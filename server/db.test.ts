/*
 * Tests readThrough on an in-memory database by counting how often the remembered query really
 * runs. Each test starts with a new database of two rows and a count of zero; installSchema must
 * run first, as it sets up the triggers that notice writes.
 */
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { installSchema, readThrough, wipe } from './db.ts'

describe('remembered reads', () => {
  let db: Database.Database
  let reads: number
  const names = () => readThrough(db, 'names', () => {
    reads++
    return db.prepare('SELECT name FROM people ORDER BY id').pluck().all()
  })
  beforeEach(() => {
    db = new Database(':memory:')
    installSchema(db, [{ name: 'people', schema: 'CREATE TABLE IF NOT EXISTS people (id INTEGER PRIMARY KEY, name TEXT NOT NULL);' }])
    db.prepare(`INSERT INTO people (name) VALUES ('甲'), ('乙')`).run()
    reads = 0
  })

  it.each<[string, () => void, string[]]>([
    ['a prepared update', () => db.prepare(`UPDATE people SET name = '丙' WHERE id = 1`).run(), ['丙', '乙']],
    ['an insert in a transaction', () => db.transaction(() => db.prepare(`INSERT INTO people (name) VALUES ('丁')`).run())(), ['甲', '乙', '丁']],
    ['a delete written as text', () => db.exec('DELETE FROM people WHERE id = 2'), ['甲']],
    ['a wipe', () => wipe(db), []],
  ])('are made again after %s, and only then', (_name, write, after) => {
    expect(names()).toEqual(['甲', '乙'])
    expect(names()).toEqual(['甲', '乙'])
    // Two calls but one query: the second was answered from memory. After the write the total is
    // 2, not 3, for the same reason.
    expect(reads).toBe(1)
    write()
    expect(names()).toEqual(after)
    expect(names()).toEqual(after)
    expect(reads).toBe(2)
  })

  it('are not kept from inside a transaction that is then rolled back', () => {
    const undo = new Error('undo')
    expect(() => db.transaction(() => {
      db.prepare(`INSERT INTO people (name) VALUES ('戊')`).run()
      expect(names()).toEqual(['甲', '乙', '戊'])
      throw undo
    })()).toThrow(undo)
    // The rollback does not lower the write count, so a list remembered inside the transaction
    // would still show 戊 here.
    expect(names()).toEqual(['甲', '乙'])
  })
})
